/** Time spent in the reader, handed back when the reader closes. */
export class ReadingTime {
  constructor(
    public bookName = '',
    /** Whole seconds. */
    public time = 0,
  ) {}
}
