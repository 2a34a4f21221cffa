/** The reply envelope of every request: code 1 is success; 4001 and 4002 are failures made by the client. */
export class ApiData {
  code: number | undefined;
  msg: string | undefined;
  data: unknown;

  constructor(init: { code?: number; msg?: string; data?: unknown } = {}) {
    this.code = init.code;
    this.msg = init.msg;
    this.data = init.data;
  }

  /** A failure envelope never carries data. */
  static failure(code: number, msg: string): ApiData {
    return new ApiData({ code, msg });
  }

  toString(): string {
    return `ApiData{status: ${this.code}, msg: ${this.msg}}`;
  }
}
