export { createPermissionsStandIn as createWebPermissions } from './standin';
