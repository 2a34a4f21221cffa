/** What the ads offer the other features. */
export { AdController } from './AdController';
