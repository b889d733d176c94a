export * from './stack';
export * from './hooks';
export * from './window';
export * from './events';
export * from './ui';
export { getApp, type GlobalData } from './app';
export { parseUrl, readOption, safeDecode } from './query';
export { ROUTES, ENTRY_PATH, TAB_PATHS, findRoute, WINDOW_DEFAULTS, type RouteDef } from './routes';
export { onFirstUse, firstUseLoads } from './firstUse';
