/** What the reader offers the other features. */
export { ArticleController } from './ArticleController';
export { type BookSource, ReadController } from './ReadController';
