/** Time spent in the reader, handed back when the reader closes. */
export class TJReadModel {
  constructor(
    public bookName = '',
    /** Whole seconds. */
    public time = 0,
  ) {}
}
