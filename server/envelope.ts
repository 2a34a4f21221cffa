/** The reply envelope every endpoint answers with. */
export interface Envelope {
  code: number;
  msg: string;
  data: unknown;
}

export function ok(data: unknown = null, msg = '成功'): Envelope {
  return { code: 1, msg, data };
}

export function fail(code: number, msg: string, data: unknown = null): Envelope {
  return { code, msg, data };
}
