import { EventChannel } from '../core/events';
import { Recorder } from './recorder';

/** Screen brightness as a fraction from 0.0 to 1.0. */
export interface Brightness {
  current(): Promise<number>;
  set(value: number): Promise<void>;
  /** The platform switched between light and dark; returns the unsubscribe function. */
  onPlatformBrightnessChange(listener: () => void): () => void;
}

function clampBrightness(value: number): number | null {
  if (!Number.isFinite(value)) return null;
  return Math.min(1, Math.max(0, value));
}

/** Darkest the web dimmer gets, so brightness 0 still leaves the page readable. */
const maxDim = 0.7;

/**
 * Web: a page cannot change the screen, so the app's window is dimmed with a
 * black layer over everything that lets touches through. The value lives for
 * the run, as the window brightness of a phone app does; it starts at 1.0.
 */
export class WebBrightness implements Brightness {
  private value = 1;
  private layer: HTMLElement | null = null;

  async current(): Promise<number> {
    return this.value;
  }

  onPlatformBrightnessChange(listener: () => void): () => void {
    if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return () => {};
    const query = window.matchMedia('(prefers-color-scheme: dark)');
    query.addEventListener('change', listener);
    return () => query.removeEventListener('change', listener);
  }

  async set(value: number): Promise<void> {
    const v = clampBrightness(value);
    if (v === null) return;
    this.value = v;
    if (typeof document === 'undefined') return;
    if (!this.layer) {
      const layer = document.createElement('div');
      layer.dataset.brightness = '';
      Object.assign(layer.style, {
        position: 'fixed',
        inset: '0',
        background: '#000',
        pointerEvents: 'none',
        zIndex: '2147483647',
      });
      this.layer = layer;
    }
    this.layer.style.opacity = String((1 - v) * maxDim);
    if (v >= 1) this.layer.remove();
    else if (!this.layer.isConnected) document.body.append(this.layer);
  }
}

/**
 * A read brightness as a fraction, or an error: a value outside 0.0 to 1.0
 * (the phone answers -1 while the app has set none) is no reading.
 */
export function brightnessReading(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > 1) {
    throw new Error(`no brightness reading: ${String(value)}`);
  }
  return value;
}

/** Phone: the window's brightness through the screen-brightness plugin, loaded on first use. */
export class NativeBrightness implements Brightness {
  private readonly web = new WebBrightness();

  onPlatformBrightnessChange(listener: () => void): () => void {
    // The web view follows the system's light and dark like a page does.
    return this.web.onPlatformBrightnessChange(listener);
  }

  private plugin() {
    return import('@capacitor-community/screen-brightness').then((m) => m.ScreenBrightness);
  }

  async current(): Promise<number> {
    const { brightness } = await (await this.plugin()).getBrightness();
    return brightnessReading(brightness);
  }

  async set(value: number): Promise<void> {
    const v = clampBrightness(value);
    if (v === null) return;
    await (await this.plugin()).setBrightness({ brightness: v });
  }
}

export class FakeBrightness extends Recorder implements Brightness {
  value = 0.5;
  /** Set to make reads fail, as a missing plugin would. */
  failRead = false;

  private readonly events = new EventChannel<{ themeChange: void }>();

  onPlatformBrightnessChange(listener: () => void): () => void {
    return this.events.on('themeChange', listener);
  }

  /** The platform switches between light and dark. */
  emitPlatformBrightnessChange(): void {
    this.events.emit('themeChange');
  }

  async current(): Promise<number> {
    this.record('current');
    if (this.failRead) throw new Error('brightness unavailable');
    return brightnessReading(this.value);
  }

  async set(value: number): Promise<void> {
    this.record('set', value);
    this.value = value;
  }
}
