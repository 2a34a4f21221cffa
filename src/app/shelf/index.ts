/** What the shelf offers the other features. */
export { BookShelfController } from './BookShelfController';
