/*
 * Checks the version rules with tables of inputs and expected results: which server version counts
 * as newer, which file name a version text gives, and what the download button says. The cases
 * share no state and need no set-up. For file names, a loop over awkward texts also tests general
 * properties in place of exact results.
 */
import { describe, expect, it } from 'vitest';
import { apkFileName, downloadButtonText, isNewerVersion } from './versionRules';

describe('isNewerVersion', () => {
  // "1.10.0" over "1.9.9" rules out comparing as text, and "1.0.1" over "1.0" relies on a missing
  // part counting as 0.
  it.each([
    ['1.2.1', '1.2.0', true],
    ['1.10.0', '1.9.9', true],
    ['2.0', '1.99.99', true],
    ['1.0.1', '1.0', true],
    ['v1.3.0', '1.2.0', true],
    ['1.3.0-beta', '1.2.0', true],
    // An older or equal version never prompts an update.
    ['1.1.9', '1.2.0', false],
    ['1.9.9', '1.10.0', false],
    ['1.0.0', '1.0.0', false],
    ['1.0', '1.0.0', false],
    [' 1.0.0 ', '1.0.0', false],
    // Texts that are no version.
    ['', '1.0.0', false],
    ['latest', '1.0.0', false],
    ['../1.2', '1.0.0', false],
    ['2.0.0', '', false],
  ])('server %j over installed %j: %s', (server, installed, newer) => {
    expect(isNewerVersion(server, installed)).toBe(newer);
  });
});

describe('apkFileName', () => {
  it.each([
    ['1.2.0', '1.2.0.apk'],
    ['v2.0.1-rc_1', 'v2.0.1-rc_1.apk'],
    ['../../data/app', 'dataapp.apk'],
    ['..\\..\\evil', 'evil.apk'],
    ['/etc/passwd', 'etcpasswd.apk'],
    ['..', 'update.apk'],
    ['', 'update.apk'],
    ['版本 3', '3.apk'],
  ])('%j gives %j', (version, name) => {
    expect(apkFileName(version)).toBe(name);
  });

  it('never leaves the folder, whatever the server sends', () => {
    for (const version of ['a/../../b', '....//....//x', '.hidden', 'x'.repeat(200), '%2e%2e%2f']) {
      const name = apkFileName(version);
      expect(name).not.toMatch(/[/\\]/);
      expect(name).not.toMatch(/\.\./);
      expect(name.startsWith('.')).toBe(false);
      // At most 40 kept characters plus the four of ".apk" make 44.
      expect(name.length).toBeLessThanOrEqual(44);
    }
  });
});

describe('downloadButtonText', () => {
  const state = (progress: number, finished = false, installFailed = false) => ({
    progress,
    finished,
    installFailed,
  });
  // A refused install outranks the other conditions, so the last row gives the retry text although
  // finished is also true.
  it.each([
    [state(0), '0% 正在下载...'],
    [state(0.42), '42% 正在下载...'],
    // Rounded for show, but not done: the stream has not ended.
    [state(0.996), '100% 正在下载...'],
    [state(1), '下载完成,正在安装'],
    // No length announced: no fraction, until the stream ends.
    [state(-1), '正在下载...'],
    [state(-1, true), '下载完成,正在安装'],
    [state(1, true, true), '重新安装'],
  ])('%j says %j', (s, text) => {
    expect(downloadButtonText(s)).toBe(text);
  });
});
