/** What the account offers the other features. */
export { type AccountField, UserController } from './UserController';
export { VipController } from './VipController';
