/** What the ads offer the other features. */
export { ADController } from './ADController';
