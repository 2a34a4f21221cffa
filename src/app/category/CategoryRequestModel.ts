import { type JsonMap, mapList, text } from '../../common/json';
import { CategoryItem } from './CategoryItem';

/** One group of categories of a gender. */
export class CategoryRequestModel {
  typeName = '';
  classList: CategoryItem[] = [];

  /** Throws on a value of the wrong kind. */
  static fromJson(json: JsonMap): CategoryRequestModel {
    const m = new CategoryRequestModel();
    m.typeName = text(json, 'type_name');
    m.classList = mapList(json, 'class_list', CategoryItem.fromJson);
    return m;
  }
}
