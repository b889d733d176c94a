// The app's stores, each in its own module so that a page loads only those it uses.
export { usePermissionStore, type permissionItem } from './modules/permission';
export { useStoreModule } from './modules/flags';
