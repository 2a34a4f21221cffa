import { SelectCommentType } from '../api/SelectCommentType';

export { SelectCommentType } from '../api/SelectCommentType';

export const selectCommentChip: Readonly<Record<SelectCommentType, string>> = {
  [SelectCommentType.all]: '全部',
  [SelectCommentType.hot]: '最热',
  [SelectCommentType.newest]: '最新',
};
