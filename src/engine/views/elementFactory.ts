/*
 * Turns a configuration map into an ElementNode by looking up its type in a table of makers, which
 * the constructor fills. A type without a maker gives an error element in its place, so a faulty
 * map still yields a node. Loading this module also sets engineHooks.create, through which other
 * code can build elements without importing the view classes, so it must be loaded before that
 * hook is used.
 */
import { PageData } from '../data/PageData';
import { engineHooks, type JsonObject } from '../model/PageElement';
import { uniqueMicros } from '../tools/uniqueMicros';
import { ButtonElement } from './common/ButtonElement';
import { ConfigErrorElement } from './common/ConfigErrorElement';
import { ImageElement } from './common/ImageElement';
import { InputElement } from './common/InputElement';
import { TextElement } from './common/TextElement';
import { ElementNode, type StateMaker } from './ElementNode';
import { AppPageElement } from './layout/AppPageElement';
import { PageLoaderElement } from './layout/PageLoaderElement';
import { ThreePartElement } from './layout/ThreePartElement';
import { WrapElement } from './layout/WrapElement';

/** Type names longer than this are cut in the error message. */
const maxTypeShown = 60;

/**
 * Types that are no strings are shown as JSON. JSON.stringify gives undefined for a function and
 * throws on a cycle; both end as an empty text.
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
class ElementFactory {
  private readonly makers = new Map<string, StateMaker>();

  constructor() {
    this.register('app-textview', () => new TextElement());
    this.register('app-imagecache', () => new ImageElement());
    this.register('config-err', () => new ConfigErrorElement());
    this.register('app-button', () => new ButtonElement());
    this.register('app-input', () => new InputElement());
    this.register('app-wrap', () => new WrapElement());
    this.register('app-layout-top-bottom', () => new ThreePartElement());
    this.register('app-page-loader', () => new PageLoaderElement());
    this.register('app-page', () => new AppPageElement());
  }

  /**
   * A second maker for the same type replaces the first.
   */
  register(type: string, maker: StateMaker): void {
    this.makers.set(type, maker);
  }

  create(map: JsonObject, pageData?: PageData, key?: string, nested?: boolean): ElementNode {
    const rawType = map.type;
    const type = typeof rawType === 'string' ? rawType : '';
    const id = map.id;
    // The new id is written into the caller's map, so creating again from the same map keeps the
    // same id and default key.
    if (id === undefined || id === null || String(id) === '')
      map.id = `${typeText(rawType)}_${uniqueMicros()}`;
    const maker = typeof rawType === 'string' && rawType !== '' ? this.makers.get(type) : undefined;
    if (!maker) {
      const shown = typeText(rawType);
      // Ends after one more step because "config-err" is registered in the constructor; without
      // that entry this would recurse endlessly. The caller's key is not passed on, so the error
      // node goes by its own "err_" id.
      return this.create(
        {
          type: 'config-err',
          id: `err_${String(map.id)}`,
          props: { type: shown, info: `没有找到配置: ${shown}` },
        },
        pageData,
      );
    }
    // Without page data from the caller the element gets an empty one of its own, shared with
    // nobody.
    return new ElementNode(maker, map, pageData ?? new PageData(), nested ?? false, key ?? String(map.id));
  }
}

/** The engine's one factory. */
export const elementFactory = new ElementFactory();

engineHooks.create = (map, pageData, key, nested) => elementFactory.create(map, pageData, key, nested);
