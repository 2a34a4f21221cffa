/**
 * The reply envelope every endpoint answers with. The text goes out under both "msg" and
 * "message": the app prefers one or the other depending on the request path.
 */
export interface Envelope {
  code: number;
  msg: string;
  message: string;
  data: unknown;
}

export function ok(data: unknown = null, msg = '成功'): Envelope {
  return { code: 1, msg, message: msg, data };
}

export function fail(code: number, msg: string, data: unknown = null): Envelope {
  return { code, msg, message: msg, data };
}
