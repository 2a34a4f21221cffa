/*
 * Checks that readData gives out data only for a reply with code 1 whose data the reader accepts.
 * The reader signals bad data by throwing, and console.warn is replaced by a silent spy that is
 * taken off after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiData, readData } from './ApiData';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('readData', () => {
  const readCount = (data: unknown) => {
    if (typeof data !== 'number') throw new Error('not a number');
    return data;
  };

  it.each<[string, ApiData, number | undefined]>([
    ['success', new ApiData({ code: 1, data: 7 }), 7],
    ['another code, even with data', new ApiData({ code: 0, data: 7 }), undefined],
    ['a client-made failure', ApiData.failure(4002, '网络异常'), undefined],
    ['no code at all', new ApiData({ data: 7 }), undefined],
    ['success whose data does not read', new ApiData({ code: 1, data: 'x' }), undefined],
  ])('%s', (_name, res, expected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(readData(res, readCount)).toBe(expected);
  });

  it('does not read the data of a failed reply', () => {
    const read = vi.fn(() => 1);
    readData(new ApiData({ code: 0, data: {} }), read);
    expect(read).not.toHaveBeenCalled();
  });

  // The reply has code 1, so the missing name alone keeps the first call quiet. The unnamed read
  // must come first, since the spy adds up calls over the whole test.
  it('warns about unreadable data only when the record is named', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const bad = new ApiData({ code: 1, data: 'x' });
    readData(bad, readCount);
    expect(warn).not.toHaveBeenCalled();
    readData(bad, readCount, 'count');
    expect(warn).toHaveBeenCalledWith('count unreadable', expect.any(Error));
  });
});
