/** What the reader offers the other features. */
export { BookController } from './BookController';
export { type BookSource, ReadController } from './ReadController';
