import type { Routers } from '../router';
import { registerBinding } from './binding';
import { registerLogin } from './login';
import { registerMap } from './map';
import { registerOldOrder } from './oldOrder';
import { registerPayChannel } from './payChannel';
import { registerCabinet } from './cabinet';
import { registerPay } from './pay';
import { registerSession } from './session';
import { registerSystem } from './system';

// Every endpoint group; a new group module is added here.
const groups: Array<(r: Routers) => void> = [registerSystem, registerOldOrder, registerMap, registerSession, registerLogin, registerBinding, registerPayChannel, registerPay, registerCabinet];

export function registerRoutes(routers: Routers): void {
  for (const register of groups) register(routers);
}
