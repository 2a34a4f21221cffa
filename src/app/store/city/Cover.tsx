import { BookCover, type BookCoverProps } from '../../../components/BookCover';

/** The book city's covers: stretched, loaded near the viewport, corners of 5 unless told. */
export function Cover(props: BookCoverProps) {
  return <BookCover radius={5} fit="fill" lazy {...props} />;
}
