import { Preferences } from '@capacitor/preferences';

/** Where the key-value store persists. Values are JSON texts of typed values. */
export interface KvBackend {
  loadAll(): Promise<Map<string, string>>;
  set(key: string, raw: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Capacitor Preferences: localStorage on the web, the platform's preferences on a phone. */
export const preferencesBackend: KvBackend = {
  async loadAll() {
    const map = new Map<string, string>();
    const { keys } = await Preferences.keys();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value !== null) map.set(key, value);
    }
    return map;
  },
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

/** An in-memory backend for tests; `data` is what a reload would see. */
export class MemoryBackend implements KvBackend {
  readonly data = new Map<string, string>();
  async loadAll() {
    return new Map(this.data);
  }
  async set(key: string, raw: string) {
    this.data.set(key, raw);
  }
  async remove(key: string) {
    this.data.delete(key);
  }
}

function decode(raw: string | undefined): unknown {
  if (raw === undefined) return undefined;
  try {
    return JSON.parse(raw);
  } catch {
    return undefined;
  }
}

/**
 * The app's key-value store: read synchronously from memory, written through
 * to the backend. A never-written key, or a stored value of another kind,
 * reads as the kind's default.
 */
export class KeyValueStore {
  private static values = new Map<string, string>();
  private static backend: KvBackend = new MemoryBackend();

  static async init(backend: KvBackend = preferencesBackend): Promise<void> {
    KeyValueStore.backend = backend;
    try {
      KeyValueStore.values = await backend.loadAll();
    } catch {
      KeyValueStore.values = new Map();
    }
  }

  private static write(key: string, value: unknown): Promise<void> {
    const raw = JSON.stringify(value);
    KeyValueStore.values.set(key, raw);
    return KeyValueStore.backend.set(key, raw).catch(() => undefined);
  }

  private static read(key: string): unknown {
    return decode(KeyValueStore.values.get(key));
  }

  static has(key: string): boolean {
    return KeyValueStore.values.has(key);
  }

  static getString(key: string, fallback = ''): string {
    const v = KeyValueStore.read(key);
    return typeof v === 'string' ? v : fallback;
  }

  static getBool(key: string, fallback = false): boolean {
    const v = KeyValueStore.read(key);
    return typeof v === 'boolean' ? v : fallback;
  }

  static getInt(key: string, fallback = 0): number {
    const v = KeyValueStore.read(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : fallback;
  }

  static getDouble(key: string, fallback = 0.0): number {
    const v = KeyValueStore.read(key);
    return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
  }

  static getStringList(key: string): string[] {
    const v = KeyValueStore.read(key);
    return Array.isArray(v) && v.every((x) => typeof x === 'string') ? [...v] : [];
  }

  /** A map kept as its JSON text; absent, empty or broken text reads as null. */
  static getObject(key: string): Record<string, unknown> | null {
    const text = KeyValueStore.getString(key);
    if (text === '') return null;
    const v = decode(text);
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  }

  /** Any JSON value kept as text (reply caches); absent or broken text reads as null. */
  static getJson(key: string): unknown {
    const text = KeyValueStore.getString(key);
    if (text === '') return null;
    const v = decode(text);
    return v === undefined ? null : v;
  }

  static putString(key: string, value: string): Promise<void> {
    return KeyValueStore.write(key, value);
  }

  static putBool(key: string, value: boolean): Promise<void> {
    return KeyValueStore.write(key, value);
  }

  static putInt(key: string, value: number): Promise<void> {
    return KeyValueStore.write(key, Math.trunc(value));
  }

  static putDouble(key: string, value: number): Promise<void> {
    return KeyValueStore.write(key, value);
  }

  static putStringList(key: string, value: readonly string[]): Promise<void> {
    return KeyValueStore.write(key, [...value]);
  }

  static putObject(key: string, value: object): Promise<void> {
    return KeyValueStore.write(key, JSON.stringify(value));
  }

  static putJson(key: string, value: unknown): Promise<void> {
    return KeyValueStore.write(key, JSON.stringify(value));
  }

  static remove(key: string): Promise<void> {
    KeyValueStore.values.delete(key);
    return KeyValueStore.backend.remove(key).catch(() => undefined);
  }

  /** Keys starting with a prefix, for cache sweeps. */
  static keys(prefix = ''): string[] {
    return [...KeyValueStore.values.keys()].filter((k) => k.startsWith(prefix));
  }
}
