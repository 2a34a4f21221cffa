import type { BookCoverProps } from '../../../components/BookCover';

/** The shelf's covers: a missing picture's drawing is cropped to the box, on a grey of its own. */
export const shelfCoverLook = {
  empty: 'cover',
  emptyBackground: '#f1f1f1',
} as const satisfies Partial<BookCoverProps>;
