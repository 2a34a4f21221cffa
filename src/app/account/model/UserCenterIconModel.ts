/** An entry of an icon row: a title and the name of an image asset. */
export class UserCenterIconModel {
  constructor(
    public title: string,
    public icon: string,
  ) {}
}
