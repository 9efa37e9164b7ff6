export { createPermissionsStandIn as createMemoryPermissions } from './standin';
