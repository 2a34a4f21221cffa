/*
 * Turns a configuration map into an EmBase by looking up a state maker under the map's type. One
 * shared instance fills the table in its constructor, and create reads from it; a type without a
 * maker goes through create again as a 'config-err' map. Loading this module also puts create into
 * engineHooks, so callers can reach the factory through the hook.
 */
import { EdPageData } from '../data/EdPageData';
import { engineHooks, type JsonObject } from '../model/KavioElement';
import { microsNow } from '../tools/micros';
import { EmButton } from './common/EmButton';
import { EmConfigErr } from './common/EmConfigErr';
import { EmImage } from './common/EmImage';
import { EmInput } from './common/EmInput';
import { EmTextView } from './common/EmTextView';
import { EmBase, type StateMaker } from './EmBase';
import { EmAppPage } from './layout/EmAppPage';
import { EmThreePart } from './layout/EmThreePart';
import { EmWrap } from './layout/EmWrap';
import { EmWrapPages } from './layout/EmWrapPages';

/** Type names longer than this are cut in the error message. */
const maxTypeShown = 60;

/**
 * Text is used as it is and other values as JSON, so 7 gives '7'. A function, which has no JSON
 * form, and a cyclic object, which makes stringify throw, both give ''.
 */
function typeText(type: unknown): string {
  if (type === undefined || type === null) return '';
  let t: string;
  if (typeof type === 'string') t = type;
  else {
    try {
      t = JSON.stringify(type) ?? '';
    } catch {
      t = '';
    }
  }
  return t.length > maxTypeShown ? `${t.slice(0, maxTypeShown)}…` : t;
}

/** Makes every engine element from its map, by its "type". */
export class EmFactory {
  private static one: EmFactory | undefined;
  private readonly makers = new Map<string, StateMaker>();

  static get instance(): EmFactory {
    EmFactory.one ??= new EmFactory();
    return EmFactory.one;
  }

  private constructor() {
    this.register('app-textview', () => new EmTextView());
    this.register('app-imagecache', () => new EmImage());
    this.register('config-err', () => new EmConfigErr());
    this.register('app-button', () => new EmButton());
    this.register('app-input', () => new EmInput());
    this.register('app-wrap', () => new EmWrap());
    this.register('app-layout-top-bottom', () => new EmThreePart());
    this.register('app-page-loader', () => new EmWrapPages());
    this.register('app-page', () => new EmAppPage());
  }

  register(type: string, maker: StateMaker): void {
    // Registering a type a second time replaces its earlier maker.
    this.makers.set(type, maker);
  }

  static timeObjKey(): string {
    return String(microsNow());
  }

  create(map: JsonObject, ed?: EdPageData, key?: string, sub?: boolean): EmBase {
    const rawType = map.type;
    const type = typeof rawType === 'string' ? rawType : '';
    const id = map.id;
    // The id is written into the caller's own map, so creating from the same map again finds it
    // and yields the same default key.
    if (id === undefined || id === null || String(id) === '') map.id = `${typeText(rawType)}_${microsNow()}`;
    const maker = typeof rawType === 'string' && rawType !== '' ? this.makers.get(type) : undefined;
    if (!maker) {
      const shown = typeText(rawType);
      // The second call stops there, because the constructor registers 'config-err'. A map with id
      // 'b' gets an error element with id 'err_b'.
      return this.create(
        {
          type: 'config-err',
          id: `err_${String(map.id)}`,
          props: { type: shown, info: `没有找到配置: ${shown}` },
        },
        ed,
      );
    }
    return new EmBase(maker, map, ed ?? new EdPageData(), sub ?? false, key ?? String(map.id));
  }
}

engineHooks.create = (map, ed, key, sub) => EmFactory.instance.create(map, ed, key, sub);
