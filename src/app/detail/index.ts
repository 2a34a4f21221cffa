/** What the book detail offers the other features: the catalogue drawer the reader shows too. */
export { NovelDetailDrawer } from './NovelDetailDrawer';
