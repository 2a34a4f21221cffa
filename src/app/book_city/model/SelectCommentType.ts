/** The order of a comment list, also the rankings' chips; `sort` is what a list request sends. */
export enum SelectCommentType {
  all = 'all',
  hot = 'hot',
  newest = 'newest',
}

export const selectCommentSort: Readonly<Record<SelectCommentType, string>> = {
  [SelectCommentType.all]: '',
  [SelectCommentType.hot]: 'hot',
  [SelectCommentType.newest]: 'new',
};

export const selectCommentChip: Readonly<Record<SelectCommentType, string>> = {
  [SelectCommentType.all]: '全部',
  [SelectCommentType.hot]: '最热',
  [SelectCommentType.newest]: '最新',
};
