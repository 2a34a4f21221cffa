/** A tab of the message centre: `id` is the kind ("transfer" or "system"), `value` the label. */
export class CommonKVModel {
  constructor(
    public id: string,
    public value: string,
  ) {}
}
