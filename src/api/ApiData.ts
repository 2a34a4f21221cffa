import { log } from '../core/log';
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

/**
 * The data of a successful reply (code 1) read by `read`; undefined when the code is
 * another or `read` throws. With `what`, data that does not read is warned about under
 * that name.
 */
export function readData<T>(res: ApiData, read: (data: unknown) => T, what?: string): T | undefined {
  if (res.code !== 1) return undefined;
  try {
    return read(res.data);
  } catch (error) {
    if (what !== undefined) log.warn(`${what} unreadable`, error);
    return undefined;
  }
}

/** A failure made by the client: the request never got a reply from the service. */
export function lostOnTheWay(res: ApiData): boolean {
  return res.code === 4001 || res.code === 4002;
}

/** The service's own reason for refusing a request; undefined on success, on a lost request or without a message. */
export function refusalOf(res: ApiData): string | undefined {
  if (res.code === 1 || lostOnTheWay(res)) return undefined;
  const msg = res.msg?.trim();
  return msg ? msg : undefined;
}
