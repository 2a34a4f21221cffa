import { settings } from '../common/settings';
import { log } from '../core/log';
import { Recorder } from './recorder';

/** The small map that goes with a named event, e.g. {"type": "书城"}. */
export type EventMap = Record<string, string | number>;

export interface AnalyticsConfig {
  androidKey: string;
  iosKey: string;
  channel: string;
}

/** The analytics service: named events and manually reported pages. */
export interface Analytics {
  init(config: AnalyticsConfig): Promise<void>;
  platformVersion(): Promise<string>;
  /** Pages are then reported only by `onPageStart` / `onPageEnd`. */
  setPageCollectionModeManual(): void;
  onEvent(name: string, map?: EventMap): void;
  onPageStart(page: string): void;
  onPageEnd(page: string): void;
  onProfileSignIn(userId: string): void;
}

/** The keys come from the build settings; the channel names the system first. */
export function analyticsConfig(os: 'android' | 'ios'): AnalyticsConfig {
  return {
    androidKey: settings.umengAndroidKey,
    iosKey: settings.umengIosKey,
    channel: `${os}-${settings.channel}`,
  };
}

export type AnalyticsKind = 'init' | 'event' | 'pageStart' | 'pageEnd' | 'signIn';

export interface AnalyticsRecord {
  kind: AnalyticsKind;
  name: string;
  map?: EventMap;
  at: number;
}

declare global {
  interface Window {
    /** What the web analytics recorded, for e2e tests. */
    __analytics?: AnalyticsRecord[];
  }
}

/** Web: nothing leaves the page; records go to the console and to `window.__analytics`. */
export class WebAnalytics implements Analytics {
  readonly records: AnalyticsRecord[] = [];

  constructor() {
    if (typeof window !== 'undefined') window.__analytics = this.records;
  }

  private add(kind: AnalyticsKind, name: string, map?: EventMap): void {
    const rec: AnalyticsRecord = { kind, name, at: Date.now() };
    if (map) rec.map = { ...map };
    this.records.push(rec);
    log.debug('[analytics]', kind, name, map ?? '');
  }

  async init(config: AnalyticsConfig): Promise<void> {
    this.add('init', config.channel);
  }

  async platformVersion(): Promise<string> {
    return typeof navigator === 'undefined' ? 'web' : `web ${navigator.userAgent}`;
  }

  setPageCollectionModeManual(): void {}

  onEvent(name: string, map?: EventMap): void {
    this.add('event', name, map);
  }

  onPageStart(page: string): void {
    this.add('pageStart', page);
  }

  onPageEnd(page: string): void {
    this.add('pageEnd', page);
  }

  onProfileSignIn(userId: string): void {
    this.add('signIn', userId);
  }
}

export class FakeAnalytics extends Recorder implements Analytics {
  async init(config: AnalyticsConfig): Promise<void> {
    this.record('init', config);
  }

  async platformVersion(): Promise<string> {
    this.record('platformVersion');
    return 'fake';
  }

  setPageCollectionModeManual(): void {
    this.record('setPageCollectionModeManual');
  }

  onEvent(name: string, map?: EventMap): void {
    this.record('onEvent', name, map);
  }

  onPageStart(page: string): void {
    this.record('onPageStart', page);
  }

  onPageEnd(page: string): void {
    this.record('onPageEnd', page);
  }

  onProfileSignIn(userId: string): void {
    this.record('onProfileSignIn', userId);
  }

  /** Events as [name, map] pairs, the usual thing a test checks. */
  events(): [string, EventMap | undefined][] {
    return this.callsOf('onEvent') as [string, EventMap | undefined][];
  }
}
