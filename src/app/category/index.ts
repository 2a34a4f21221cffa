/** What the categories offer the other features. */
export { NovelCategoryController } from './NovelCategoryController';
