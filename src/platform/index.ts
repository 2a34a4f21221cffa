/*
 * Builds one shared object with the app's outside services as the module loads, asking Capacitor
 * where a native and a web implementation differ. Callers go through that object at the moment of
 * use, so overwriting its properties redirects them without a new import. Tests lay a set of fakes
 * over it and later copy the saved starting set back. The object itself is never replaced, only
 * its properties are.
 */
import { Capacitor } from '@capacitor/core';
import { type Ads, FakeAds, WebAds } from './ads';
import { type Analytics, FakeAnalytics, WebAnalytics } from './analytics';
import { type Brightness, FakeBrightness, NativeBrightness, WebBrightness } from './brightness';
import { type Clipboard, FakeClipboard, WebClipboard } from './clipboard';
import { type Connectivity, FakeConnectivity, WebConnectivity } from './connectivity';
import { type Device, FakeDevice, WebDevice } from './device';
import { FakeFilePicker, type FilePicker, NativeFilePicker, WebFilePicker } from './filePicker';
import { FakeHaptics, type Haptics, WebHaptics } from './haptics';
import { defaultImagePicker, FakeImagePicker, type ImagePicker } from './imagePicker';
import { FakeInstaller, type Installer, WebInstaller } from './installer';
import { FakeLifecycle, type Lifecycle, WebLifecycle } from './lifecycle';
import { FakeLinks, type Links, WebLinks } from './links';
import {
  FakeNotificationStatus,
  type NotificationStatusChannel,
  WebNotificationStatus,
} from './notificationStatus';
import { FakePush, type Push, WebPush } from './push';
import { FakeSafeArea, type SafeArea, WebSafeArea } from './safeArea';
import { FakeShare, type Share, WebShare } from './share';
import { defaultTempFiles, FakeTempFiles, type TempFiles } from './tempFiles';
import { createTtsEngine, type TtsEngine } from './tts';
import { FakeTts } from './tts/fakeSpeech';

/** Every outside service the app uses, one implementation each. */
export interface Platform {
  analytics: Analytics;
  ads: Ads;
  push: Push;
  device: Device;
  connectivity: Connectivity;
  share: Share;
  links: Links;
  lifecycle: Lifecycle;
  clipboard: Clipboard;
  haptics: Haptics;
  brightness: Brightness;
  filePicker: FilePicker;
  imagePicker: ImagePicker;
  safeArea: SafeArea;
  installer: Installer;
  notificationStatus: NotificationStatusChannel;
  tempFiles: TempFiles;
  /** Makes a new speech engine. */
  createTts: () => TtsEngine;
}

function webPlatform(): Platform {
  // `share` gets a function, not the clipboard itself, because `platform` is still unassigned
  // while this object is being built and reading it here would throw. The late lookup also means
  // that a clipboard swapped in by `usePlatform` is the one found.
  return {
    analytics: new WebAnalytics(),
    ads: new WebAds(),
    push: new WebPush(),
    device: new WebDevice(),
    connectivity: new WebConnectivity(),
    share: new WebShare(() => platform.clipboard),
    links: new WebLinks(),
    lifecycle: new WebLifecycle(),
    clipboard: new WebClipboard(),
    haptics: new WebHaptics(),
    brightness: Capacitor.isNativePlatform() ? new NativeBrightness() : new WebBrightness(),
    filePicker: Capacitor.isNativePlatform() ? new NativeFilePicker() : new WebFilePicker(),
    imagePicker: defaultImagePicker(),
    safeArea: new WebSafeArea(),
    installer: new WebInstaller(),
    notificationStatus: new WebNotificationStatus(),
    tempFiles: defaultTempFiles(),
    // Each call makes an engine anew, unlike the services above, which are built once and shared.
    createTts: () => createTtsEngine(Capacitor.isNativePlatform()),
  };
}

/**
 * The implementations in use. Read a service at call time
 * (`platform.ads.loadFeed(…)`), never keep it, so tests can swap it.
 */
export const platform: Platform = webPlatform();

/**
 * A shallow copy, taken before anything can be swapped. It holds the same instances, so a reset
 * brings back the original objects with whatever state they have gathered, not fresh ones.
 */
const defaults: Platform = { ...platform };

/** Puts other implementations in place (tests pass fakes). */
export function usePlatform(overrides: Partial<Platform>): void {
  // Writes into the existing object, since other modules have imported that very object. Services
  // left out of `overrides` stay as they are, but a key given as undefined would overwrite its
  // service.
  Object.assign(platform, overrides);
}

/** Back to the implementations the app started with. */
export function resetPlatform(): void {
  // Restores the keys found in `defaults` and deletes nothing, so an extra key added to `platform`
  // would outlive the reset.
  Object.assign(platform, defaults);
}

/** One fake of every service; `tts` is the engine that `createTts` hands out. */
export interface FakePlatform {
  analytics: FakeAnalytics;
  ads: FakeAds;
  push: FakePush;
  device: FakeDevice;
  connectivity: FakeConnectivity;
  share: FakeShare;
  links: FakeLinks;
  lifecycle: FakeLifecycle;
  clipboard: FakeClipboard;
  haptics: FakeHaptics;
  brightness: FakeBrightness;
  filePicker: FakeFilePicker;
  imagePicker: FakeImagePicker;
  safeArea: FakeSafeArea;
  installer: FakeInstaller;
  notificationStatus: FakeNotificationStatus;
  tempFiles: FakeTempFiles;
  tts: FakeTts;
  createTts: () => FakeTts;
}

export function createFakePlatform(): FakePlatform {
  // One engine for the whole set: `tts` and every `createTts()` call give the same object, so a
  // test can inspect what the app did with its engine.
  const tts = new FakeTts();
  return {
    analytics: new FakeAnalytics(),
    ads: new FakeAds(),
    push: new FakePush(),
    device: new FakeDevice(),
    connectivity: new FakeConnectivity(),
    share: new FakeShare(),
    links: new FakeLinks(),
    lifecycle: new FakeLifecycle(),
    clipboard: new FakeClipboard(),
    haptics: new FakeHaptics(),
    brightness: new FakeBrightness(),
    filePicker: new FakeFilePicker(),
    imagePicker: new FakeImagePicker(),
    safeArea: new FakeSafeArea(),
    installer: new FakeInstaller(),
    notificationStatus: new FakeNotificationStatus(),
    tempFiles: new FakeTempFiles(),
    tts,
    createTts: () => tts,
  };
}

/** Puts a full set of fakes in place and hands them back. */
export function useFakePlatform(): FakePlatform {
  const fakes = createFakePlatform();
  // `tts` is a handle for tests, not a service of `Platform`. It is taken out here because
  // `Object.assign` would copy it onto `platform`, where a reset would leave it.
  const { tts: _engine, ...services } = fakes;
  usePlatform(services);
  return fakes;
}
