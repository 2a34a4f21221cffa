/** The key names of the stored login record and of all stored login records. */
export class ContentText {
  readonly userLoginInfoKey = 'userLoginInfoKey';
  readonly allUserLoginInfoKey = 'allUserLoginInfoKey';
}
