import type { Routers } from '../router';
import { registerAddress } from './address';
import { registerCommon } from './common';
import { registerLogin } from './login';
import { registerMap } from './map';
import { registerMapRoute } from './mapRoute';
import { registerOldOrder } from './oldOrder';
import { registerSession } from './session';
import { registerStoreInfo } from './storeInfo';
import { registerStores } from './stores';
import { registerSystem } from './system';

// Every endpoint group; a new group module is added here.
const groups: Array<(r: Routers) => void> = [
  registerSystem, registerOldOrder, registerMap, registerSession, registerLogin, registerStoreInfo, registerStores, registerAddress,
  registerCommon, registerMapRoute,
];

export function registerRoutes(routers: Routers): void {
  for (const register of groups) register(routers);
}
