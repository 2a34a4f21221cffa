import { isJsonMap } from '../../common/json';
import { globalValues } from './GlobalValues';

type Listener = (value: unknown) => void;

/** How deep names inside values are substituted; a value naming itself stops here. */
export const maxSubstitutionDepth = 4;

/** "%{", one character that is not a line break, then anything up to the first "}". */
const refPattern = /%\{([^\n\r}][^}]*)\}/g;

function deepLookup(value: unknown, parts: readonly string[]): unknown {
  let cur = value;
  for (const part of parts) {
    if (cur === null || cur === undefined) return null;
    if (Array.isArray(cur)) {
      if (!/^\d+$/.test(part)) return cur;
      const i = Number(part);
      if (i >= cur.length) return cur;
      cur = cur[i];
    } else if (isJsonMap(cur)) {
      if (!Object.hasOwn(cur, part)) return null;
      cur = cur[part];
    } else {
      return cur;
    }
  }
  return cur ?? null;
}

/** The "sys." names: engine-global values by path; user data is never handed out. */
export class SystemValues {
  getValue(name: string): unknown {
    if (!name.startsWith('sys.')) return null;
    const parts = name.split('.');
    if (parts.length < 3) return null;
    if (name.startsWith('sys.gbl.') || name.startsWith('sys.weather.')) {
      return deepLookup(globalValues.toMap(), parts.slice(2));
    }
    return null;
  }

  /** Whether the name is a "sys." name (it is then taken, stored or not). */
  setValue(name: string, value: unknown): boolean {
    if (!name.startsWith('sys.')) return false;
    if (name.startsWith('sys.gbl.')) globalValues.setValue(name.slice('sys.gbl.'.length), value);
    else if (name.startsWith('sys.weather.')) globalValues.setValue(name.slice('sys.weather.'.length), value);
    return true;
  }
}

function textForm(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

/** The named values an engine page is filled from. */
export class PageData {
  readonly values = new Map<string, unknown>();
  readonly listeners = new Map<string, Listener[]>();
  private scrollFlag = '';
  /** How many page loaders stand above this page data. */
  loaderDepth = 0;

  static fromJson(json: unknown): PageData {
    const d = new PageData();
    if (isJsonMap(json)) for (const [k, v] of Object.entries(json)) d.values.set(k, v);
    return d;
  }

  static copyFrom(other: PageData): PageData {
    const d = new PageData();
    for (const [k, v] of other.values) d.values.set(k, v);
    return d;
  }

  systemValues(): SystemValues {
    return new SystemValues();
  }

  getValue(name: string, def: unknown = null): unknown {
    return this.valueAt(name, def, 0);
  }

  private valueAt(name: string, def: unknown, depth: number): unknown {
    let v: unknown = this.values.get(name) ?? null;
    if (v === null) v = this.systemValues().getValue(name);
    if (v === null) v = def;
    return typeof v === 'string' ? this.replaceAt(v, depth) : v;
  }

  setValue(name: string, value: unknown): void {
    for (const l of this.listeners.get(name) ?? []) l(value);
    if (this.systemValues().setValue(name, value)) return;
    this.values.set(name, value);
  }

  /** The text with every "%{name}" replaced by its value; a name without one becomes nothing. */
  replace(text: string): string {
    return this.replaceAt(text, 0);
  }

  private replaceAt(text: string, depth: number): string {
    if (!text.includes('%{')) return text;
    // One pass over the text: each reference is looked up once, however often it occurs.
    const seen = new Map<string, string>();
    return text.replace(refPattern, (_m, name: string) => {
      let out = seen.get(name);
      if (out === undefined) {
        out = depth >= maxSubstitutionDepth ? '' : textForm(this.valueAt(name, null, depth + 1));
        seen.set(name, out);
      }
      return out;
    });
  }

  flagScrollView(name: string): void {
    if (name !== '' && this.scrollFlag === '') this.scrollFlag = name;
  }

  canScrollView(name: string): boolean {
    return name === '' || name === this.scrollFlag;
  }
}
