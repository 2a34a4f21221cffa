/** A page for the in-app web page screen. */
export class StoreWebModel {
  constructor(
    public title: string,
    public url: string,
  ) {}
}
