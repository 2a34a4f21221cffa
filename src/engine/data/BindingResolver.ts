import { isJsonMap } from '../../common/json';
import type { PageData } from './PageData';

/** A failed read of a binding or structure; the element that was reading shows the error element. */
export class PageConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PageConfigError';
  }
}

/** Whether a map holds a companion key that can bind one of its properties. */
function hasBindingKey(config: Record<string, unknown>): boolean {
  for (const k in config) if (k.endsWith('DKey') || k.endsWith('Map')) return true;
  return false;
}

class BindingConfig {
  protected pageData: PageData | null = null;
  protected config: Record<string, unknown> = {};
  /** False while the map has no companion key: every value is then taken as it is. */
  bound = false;

  setUp(pageData: PageData | null, config: unknown): this {
    this.pageData = pageData;
    this.config = isJsonMap(config) ? config : {};
    this.bound = hasBindingKey(this.config);
    return this;
  }

  /** A key was written into the map. */
  noteKey(name: string): void {
    if (name.endsWith('DKey') || name.endsWith('Map')) this.bound = true;
  }

  getConfig(name: string): unknown {
    return this.config[name] ?? null;
  }

  hasConfig(name: string): boolean {
    return this.getConfig(name) !== null;
  }
}

function numberOf(item: unknown): number {
  const t = String(item ?? '').trim();
  if (/^[+-]?\d+$/.test(t)) return Number.parseInt(t, 10);
  const n = Number(t);
  return t !== '' && Number.isFinite(n) ? n : 0;
}

/** Resolves the companion properties that bind a property to a page value. */
export class BindingResolver extends BindingConfig {
  resolve(prop: string, value: unknown, d: PageData): unknown {
    if (!this.bound) return value;
    if (this.hasConfig(`${prop}Script`) && this.hasConfig(`${prop}SMap`)) {
      this.checkCalculate(`${prop}SMap`, d);
      return value;
    }
    if (this.hasConfig(`${prop}DKey`)) return this.checkDataKey(`${prop}DKey`, value, d);
    if (this.hasConfig(`${prop}Key`) && this.hasConfig(`${prop}Map`)) {
      return this.checkKeyMap(`${prop}Key`, `${prop}Map`, value, d);
    }
    return value;
  }

  checkDataKey(keyName: string, value: unknown, d: PageData): unknown {
    const name = this.getConfig(keyName);
    if (typeof name !== 'string') throw new PageConfigError(`${keyName} is not text`);
    return d.getValue(name, value);
  }

  checkKeyMap(keyName: string, mapName: string, value: unknown, d: PageData): unknown {
    const table = this.getConfig(mapName);
    if (!isJsonMap(table)) throw new PageConfigError(`${mapName} is not a map`);
    const name = this.getConfig(keyName);
    const key = d.getValue(typeof name === 'string' ? name : String(name), '');
    const hit = Object.hasOwn(table, String(key ?? '')) ? table[String(key ?? '')] : null;
    return hit ?? value;
  }

  /** Prepares the values a script would see; no script is ever evaluated. */
  checkCalculate(mapName: string, d: PageData): Record<string, unknown> | null {
    try {
      const sum = (list: unknown) =>
        Array.isArray(list) ? list.reduce((s: number, i) => s + numberOf(i), 0) : null;
      const avg = (list: unknown) => (Array.isArray(list) ? (sum(list) as number) / list.length : null);
      const ctx: Record<string, unknown> = { sum, avg };
      const smap = this.getConfig(mapName);
      if (isJsonMap(smap)) {
        for (const [name, source] of Object.entries(smap)) {
          ctx[name] = d.getValue(typeof source === 'string' ? source : name);
        }
      }
      return ctx;
    } catch {
      return null;
    }
  }
}
