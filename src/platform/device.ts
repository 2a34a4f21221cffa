import { version as packageVersion } from '../../package.json';
import { settings } from '../common/settings';
import { webStorageKeys } from '../tool/stored';
import { installId, Recorder, randomHex } from './recorder';

export interface AndroidInfo {
  brand: string;
  model: string;
  /** The build identifier. */
  id: string;
}

export interface IosInfo {
  model: string;
  identifierForVendor: string | null;
}

export interface PackageInfo {
  packageName: string;
  version: string;
  buildNumber: string;
}

/** Device and package information, the user agent and the advertising id. */
export interface Device {
  /** The system the app presents itself as. */
  os(): 'android' | 'ios';
  androidInfo(): Promise<AndroidInfo>;
  iosInfo(): Promise<IosInfo>;
  packageInfo(): Promise<PackageInfo>;
  /** null when the platform gives none. */
  userAgent(): Promise<string | null>;
  /** The advertising id (OAID); "" where there is none. */
  advertisingId(): Promise<string>;
}

const env = (import.meta.env ?? {}) as Record<string, unknown>;

function envText(name: string, fallback: string): string {
  const v = env[name];
  return typeof v === 'string' && v !== '' ? v : fallback;
}

/** The package information of this build: id from the settings, version from the package. */
export function buildPackageInfo(): PackageInfo {
  return {
    packageName: settings.appId,
    version: envText('VITE_APP_VERSION', packageVersion),
    buildNumber: envText('VITE_BUILD_NUMBER', '1'),
  };
}

export function osFromUserAgent(ua: string): 'android' | 'ios' {
  return /\b(iPhone|iPad|iPod)\b/.test(ua) ? 'ios' : 'android';
}

/**
 * Model and build id from an Android user agent ("…; Android 14; Pixel 7
 * Build/UQ1A.240205.004; wv) …"). The brand is not in a user agent: the first
 * word of the model stands in for it.
 */
export function androidInfoFromUserAgent(ua: string): AndroidInfo {
  const m = /Android[^;)]*;\s*([^;)]+?)(?:\s+Build\/([^;)\s]+))?\s*[;)]/.exec(ua);
  if (!m) return { brand: 'web', model: 'browser', id: '' };
  const model = m[1].trim();
  return { brand: model.split(/\s+/)[0] || 'web', model, id: m[2] ?? '' };
}

export function iosModelFromUserAgent(ua: string): string {
  return /\b(iPhone|iPad|iPod)\b/.exec(ua)?.[1] ?? 'browser';
}

function ua(): string {
  return typeof navigator === 'undefined' ? '' : navigator.userAgent;
}

/** Web: everything from `navigator.userAgent` and the build settings. */
export class WebDevice implements Device {
  os(): 'android' | 'ios' {
    return osFromUserAgent(ua());
  }

  async androidInfo(): Promise<AndroidInfo> {
    return androidInfoFromUserAgent(ua());
  }

  async iosInfo(): Promise<IosInfo> {
    return {
      model: iosModelFromUserAgent(ua()),
      identifierForVendor: installId(webStorageKeys.vendorId, () => randomHex(32).toUpperCase()),
    };
  }

  async packageInfo(): Promise<PackageInfo> {
    return buildPackageInfo();
  }

  async userAgent(): Promise<string | null> {
    return typeof navigator === 'undefined' ? null : navigator.userAgent || null;
  }

  async advertisingId(): Promise<string> {
    return '';
  }
}

export class FakeDevice extends Recorder implements Device {
  system: 'android' | 'ios' = 'android';
  android: AndroidInfo = { brand: 'FakeBrand', model: 'Fake 1', id: 'FAKE.1' };
  ios: IosInfo = { model: 'iPhone', identifierForVendor: 'FAKE-VENDOR' };
  pkg: PackageInfo = { packageName: 'com.fake.app', version: '1.0.0', buildNumber: '1' };
  ua: string | null = 'FakeAgent/1.0';
  oaid = 'fake-oaid';
  /** Set to make the next reads fail, as a broken plugin would. */
  failWith: Error | null = null;

  private answer<T>(method: string, value: T): Promise<T> {
    this.record(method);
    return this.failWith ? Promise.reject(this.failWith) : Promise.resolve(value);
  }

  os(): 'android' | 'ios' {
    this.record('os');
    return this.system;
  }

  androidInfo(): Promise<AndroidInfo> {
    return this.answer('androidInfo', this.android);
  }

  iosInfo(): Promise<IosInfo> {
    return this.answer('iosInfo', this.ios);
  }

  packageInfo(): Promise<PackageInfo> {
    return this.answer('packageInfo', this.pkg);
  }

  userAgent(): Promise<string | null> {
    return this.answer('userAgent', this.ua);
  }

  advertisingId(): Promise<string> {
    return this.answer('advertisingId', this.oaid);
  }
}
