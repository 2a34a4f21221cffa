/** A category entry. */
export class CategoryItem {
  pic = '';
  index = 0;
  classId = 0;
  count = 0;
  className = '';
}
