/** The order of a comment list, also the rankings' chips. */
export enum SelectCommentType {
  all = 'all',
  hot = 'hot',
  newest = 'newest',
}

/** What a list request sends as "sort" for each order. */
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
