import type { BookCoverProps } from '../../components/BookCover';

/** The detail screens' covers: grey behind, a missing picture's drawing as wide as the box. */
export const detailCoverLook = {
  empty: 'width',
  background: '#f2f2f2',
} as const satisfies Partial<BookCoverProps>;
