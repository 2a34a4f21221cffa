/*
 * Runs PlatformChannel against the fake platform. The tests put an answer or an error into the
 * fake and then check what the caller receives: text unchanged, a PlatformError as a sentence,
 * anything else as a rejection. The last test uses the real sentence splitter and watches the log.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { log } from '../core/log';
import { resetPlatform, useFakePlatform } from './';
import { MissingPluginError, PlatformError } from './notificationStatus';
import { PlatformChannel } from './PlatformChannel';

afterEach(() => resetPlatform());

describe('notification-status query', () => {
  // The empty answer matters: it is still text, so it must pass through and not be taken for a
  // missing one.
  it.each([
    ['enabled', 'enabled'],
    ['disabled', 'disabled'],
    ['', ''],
  ])('native answer %j is given unchanged', async (answer, expected) => {
    const { notificationStatus } = useFakePlatform();
    notificationStatus.answer = answer;
    expect(await PlatformChannel.notificationStatus()).toBe(expected);
    expect(notificationStatus.callsOf('invokeMethod')).toEqual([['yourMethod']]);
  });

  it('a native error becomes the failure text', async () => {
    const { notificationStatus } = useFakePlatform();
    notificationStatus.error = new PlatformError('ERROR', 'no context');
    expect(await PlatformChannel.notificationStatus()).toBe("Failed : 'no context'.");
  });

  // A null error makes the fake give its answer instead. Both 42 and undefined then fail the check
  // for text and end as TypeError.
  it.each([
    ['a host without the channel', new MissingPluginError('yourMethod'), undefined, MissingPluginError],
    ['an answer that is not text', null, 42, TypeError],
    ['a missing answer', null, undefined, TypeError],
  ])('%s reaches the caller as an error', async (_name, error, answer, kind) => {
    const { notificationStatus } = useFakePlatform();
    notificationStatus.error = error;
    notificationStatus.answer = answer;
    await expect(PlatformChannel.notificationStatus()).rejects.toBeInstanceOf(kind);
  });
});

describe('sentences to speak', () => {
  it('cuts the chapter into items without logging every sentence', async () => {
    const info = vi.spyOn(log, 'info');
    const items = await PlatformChannel.ttsRequest(1, '第一句。第二句！');
    expect(items.length).toBeGreaterThan(0);
    expect(info).not.toHaveBeenCalled();
    info.mockRestore();
  });
});
