/*
 * Turns an element's raw configuration map into typed values. A data object is filled by fromJson,
 * which stores map and element and then runs initParams; its getters build a PropsReader over
 * "props" or the map itself. The reader passes values through a BindingResolver when companion
 * keys are present, then converts them, falling back to a default on a wrong scalar and throwing
 * PageConfigError on wrong structure. Child elements are made through engineHooks. Maps are
 * shared, not copied, so a write by one reader is seen by later ones.
 */
import { isJsonMap } from '../../common/json';
import { engineHooks, type JsonObject, type PageElement } from '../model/PageElement';
import { uniqueMicros } from '../tools/uniqueMicros';
import { BindingResolver, PageConfigError } from './BindingResolver';
import { type Argb, black, parseColor, transparent, withAlpha } from './colors';
import { PageData } from './PageData';

/** One of the nine places: -1 start, 0 centre, 1 end, across (x) and down (y). */
export interface Place {
  x: -1 | 0 | 1;
  y: -1 | 0 | 1;
}

export interface Insets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * Frozen because it is shared; getAsEdgeInsets hands out a copy, so a caller may change its
 * result.
 */
export const zeroInsets: Insets = Object.freeze({ left: 0, top: 0, right: 0, bottom: 0 });

export type ObjectFit = 'none' | 'contain' | 'cover' | 'scale-down' | 'fill';
export type TextAlign = 'left' | 'center' | 'right' | 'start';
type InputMode = 'text' | 'numeric' | 'decimal' | 'tel' | 'email' | 'url';
export type EnterKeyHint = 'enter' | 'done' | 'go' | 'next' | 'previous' | 'search' | 'send';

export interface Keyboard {
  inputMode: InputMode;
  multiline: boolean;
  /** Shown as typed (a visible password keyboard is a text keyboard). */
  name: string;
}

const p = (x: -1 | 0 | 1, y: -1 | 0 | 1): Place => ({ x, y });
export const topLeft = p(-1, -1);
export const centre = p(0, 0);

/**
 * A single word leaves the other axis at its start: "right" is the top right corner and "bottom"
 * the bottom left, not the middle of that side.
 */
const alignmentTable: Record<string, Place> = {
  top: p(-1, -1),
  bottom: p(-1, 1),
  left: p(-1, -1),
  right: p(1, -1),
  center: p(0, 0),
  topLeft: p(-1, -1),
  topCenter: p(0, -1),
  topRight: p(1, -1),
  centerLeft: p(-1, 0),
  centerRight: p(1, 0),
  bottomLeft: p(-1, 1),
  bottomCenter: p(0, 1),
  bottomRight: p(1, 1),
};

/**
 * Pairs are listed in both word orders with exactly one space between. Of the single words only
 * "center" is known, so "bottom" alone falls back to the top left in getAsPosition.
 */
const positionTable: Record<string, Place> = {
  'top left': p(-1, -1),
  'left top': p(-1, -1),
  'top center': p(0, -1),
  'center top': p(0, -1),
  'top right': p(1, -1),
  'right top': p(1, -1),
  'center left': p(-1, 0),
  'left center': p(-1, 0),
  center: p(0, 0),
  'center right': p(1, 0),
  'right center': p(1, 0),
  'bottom left': p(-1, 1),
  'left bottom': p(-1, 1),
  'bottom center': p(0, 1),
  'center bottom': p(0, 1),
  'bottom right': p(1, 1),
  'right bottom': p(1, 1),
};

const textAlignTable: Record<string, TextAlign> = { left: 'left', center: 'center', right: 'right' };

/**
 * There is no CSS value for fitting one axis alone, so fitWidth and fitHeight both become "cover".
 */
const fitTable: Record<string, ObjectFit> = {
  none: 'none',
  contain: 'contain',
  cover: 'cover',
  scaleDown: 'scale-down',
  fill: 'fill',
  fitWidth: 'cover',
  fitHeight: 'cover',
};

const kb = (inputMode: InputMode, name: string, multiline = false): Keyboard => ({
  inputMode,
  name,
  multiline,
});
const keyboardByName: Record<string, Keyboard> = {
  text: kb('text', 'text'),
  multiline: kb('text', 'multiline', true),
  number: kb('numeric', 'number'),
  phone: kb('tel', 'phone'),
  datetime: kb('text', 'datetime'),
  emailAddress: kb('email', 'emailAddress'),
  url: kb('url', 'url'),
  visiblePassword: kb('text', 'visiblePassword'),
  password: kb('numeric', 'password'),
};
/**
 * Numbers without an entry, such as 1, end as the text keyboard in getAsKeyboardType.
 */
const keyboardByNumber: Record<number, Keyboard> = {
  0: kb('text', 'text'),
  2: kb('decimal', 'decimal'),
  3: kb('tel', 'phone'),
  7: kb('text', 'visiblePassword'),
};

/**
 * Names without a direct key hint are folded onto a near one, so "join" and "route" give "go". An
 * unknown name is not "enter" but the "done" of getAsInputAction.
 */
const inputActionTable: Record<string, EnterKeyHint> = {
  none: 'enter',
  unspecified: 'enter',
  done: 'done',
  go: 'go',
  search: 'search',
  send: 'send',
  next: 'next',
  previous: 'previous',
  continueAction: 'next',
  join: 'go',
  route: 'go',
  emergencyCall: 'go',
  newline: 'enter',
};

const fontWeightTable: Record<string, number> = {
  w100: 100,
  w200: 200,
  w300: 300,
  w400: 400,
  w500: 500,
  w600: 600,
  w700: 700,
  w800: 800,
  w900: 900,
};

/**
 * Looks at own keys only. A plain index with "constructor" from the configuration would find the
 * inherited function and return it as if it were a table entry.
 */
function own<T>(table: Record<string, T>, key: unknown): T | undefined {
  return typeof key === 'string' && Object.hasOwn(table, key) ? table[key] : undefined;
}

/** Insets beyond this are treated as a configuration slip and capped. */
const maxInset = 10_000;

/** Makes child elements through the factory. */
class ChildMaker {
  /**
   * Entries that are not maps are dropped, so the result can be shorter than the list. An empty or
   * non-text id is passed on as undefined, leaving the key to the factory.
   */
  createChildren(list: unknown, pageData: PageData): PageElement[] {
    if (!Array.isArray(list)) throw new PageConfigError('"children" is not a list');
    const out: PageElement[] = [];
    for (const entry of list) {
      if (!isJsonMap(entry)) continue;
      const id = entry.id;
      out.push(engineHooks.create(entry, pageData, typeof id === 'string' && id !== '' ? id : undefined));
    }
    return out;
  }

  createChild(map: JsonObject, pageData: PageData, key?: string, nested?: boolean): PageElement {
    return engineHooks.create(map, pageData, key, nested);
  }
}

const blockNames = Object.freeze(['props', 'child', 'children'] as const);

/** The data object of an element: reads its map once, in `initParams`. */
export class BaseData extends ChildMaker {
  get names(): typeof blockNames {
    return blockNames;
  }
  map: JsonObject = {};
  private el: PageElement | null = null;
  dataId = '';

  get element(): PageElement {
    if (!this.el) throw new Error('data object read before it was filled');
    return this.el;
  }

  /**
   * The map and element must be set before initParams runs, since subclasses call getProps there
   * and that needs the element. Returns the object itself, so creation and filling chain.
   */
  fromJson(map: JsonObject, element: PageElement): this {
    this.map = map;
    this.el = element;
    this.initParams();
    return this;
  }

  initParams(): void {}

  /**
   * A null "props" counts as absent and the map itself is read; any other non-map value throws.
   * Each call makes a new reader, which scans the map for companion keys again.
   */
  getProps(): PropsReader {
    const props = Object.hasOwn(this.map, 'props') && this.map.props != null ? this.map.props : this.map;
    if (!isJsonMap(props)) throw new PageConfigError('"props" is not a map');
    return new PropsReader(props, this.element);
  }

  /**
   * Unlike getProps there is no fallback to the child's own map: a child without "props" throws.
   */
  getChildProps(child: PageElement): PropsReader {
    const props = child.map.props;
    if (!isJsonMap(props)) throw new PageConfigError('"props" of a child is not a map');
    return new PropsReader(props, child);
  }

  /**
   * Without a "child" entry the element's own map stands in for it.
   */
  getChildMap(): ChildMapReader {
    const child = this.map.child ?? this.map;
    if (!isJsonMap(child)) throw new PageConfigError('"child" is not a map');
    return new ChildMapReader(child, this.element);
  }

  /**
   * Makes new child elements on every call; they share this element's page data.
   */
  getChildren(): PageElement[] {
    return this.createChildren(this.map.children ?? [], this.element.pageData);
  }

  /**
   * Counts raw entries, including those createChildren would skip: [1, 2] counts 2 but yields no
   * elements. A value that is no list counts 0 here, where getChildren throws.
   */
  get childrenLength(): number {
    const c = this.map.children;
    return Array.isArray(c) ? c.length : 0;
  }

  get isEmpty(): boolean {
    return Object.keys(this.map).length === 0;
  }

  get isNotEmpty(): boolean {
    return !this.isEmpty;
  }

  /**
   * Read from the map at each access rather than kept, so a later change to the map takes effect.
   */
  get visible(): boolean {
    return this.getProps().getAsBool('visible', true);
  }

  get enable(): boolean {
    return this.getProps().getAsBool('enable', true);
  }

  /** The configuration's "permiss" flag. */
  get permitted(): boolean {
    return this.getProps().getAsBool('permiss', true);
  }

  get canScroll(): boolean {
    return this.element.pageData.canScrollView(this.dataId);
  }

  flagScrollView(): void {
    this.element.pageData.flagScrollView(this.dataId);
  }

  /**
   * An empty name never reaches the page data: reads give the default and writes do nothing.
   */
  getAtPageData(name: string, def: unknown = null): unknown {
    return name === '' ? def : this.element.pageData.getValue(name, def);
  }

  setAtPageData(name: string, value: unknown): void {
    if (name !== '') this.element.pageData.setValue(name, value);
  }
}

/** A property reader over one map, with its binder. */
class MapReader extends ChildMaker {
  protected readonly bindings: BindingResolver;

  constructor(
    readonly map: JsonObject,
    readonly element: PageElement,
  ) {
    super();
    // The scan for companion keys happens once, here. One added later must go through set to be
    // noticed.
    this.bindings = new BindingResolver().setUp(element.pageData, map);
  }

  /**
   * Null and missing both give the default. Bindings resolve against an empty PageData unless the
   * caller passes one, so a plain page name finds nothing while "sys.gbl." names still reach the
   * engine values. The default is also what a binding without a hit gives back.
   */
  get(name: string, def: unknown = null, pageData?: PageData): unknown {
    if (name === '') return def;
    const v = this.map[name] ?? def;
    if (!this.bindings.bound) return v;
    return this.bindings.resolve(name, v, pageData ?? new PageData());
  }

  /**
   * Writes into the shared configuration map. Telling the binder matters when the name is itself a
   * companion: after set('textDKey', ...) the next read of "text" is bound, which a direct write
   * to the map would not achieve.
   */
  set(name: string, value: unknown): void {
    if (name === '') return;
    this.map[name] = value;
    this.bindings.noteKey(name);
  }

  /**
   * Reads the map directly, so bindings do not apply to a single child. Its key joins the parent's
   * configId and the property name, for example "c:title", which keeps children under different
   * names apart.
   */
  getAsChild(name: string): PageElement | null {
    const v = this.map[name];
    if (v === null || v === undefined) return null;
    if (!isJsonMap(v)) throw new PageConfigError(`"${name}" is not an element`);
    return this.createChild(v, this.element.pageData, `${this.element.configId}:${name}`, true);
  }

  /**
   * The page data goes to the new children only; the list itself is still resolved against an
   * empty page.
   */
  getAsChildren(name: string, pageData?: PageData): PageElement[] {
    const v = this.get(name, []);
    if (!Array.isArray(v)) throw new PageConfigError(`"${name}" is not a list`);
    return this.createChildren(v, pageData ?? this.element.pageData);
  }
}

export class ChildMapReader extends MapReader {}

/** Typed readers: each gives its default for a missing value or one of the wrong kind. */
export class PropsReader extends MapReader {
  // The tables are shared by every reader; a reader is made for each read of an element.
  get alignmentTable(): Record<string, Place> {
    return alignmentTable;
  }
  get positionTable(): Record<string, Place> {
    return positionTable;
  }
  get textAlignTable(): Record<string, TextAlign> {
    return textAlignTable;
  }
  get fitTable(): Record<string, ObjectFit> {
    return fitTable;
  }
  get keyboardByName(): Record<string, Keyboard> {
    return keyboardByName;
  }
  get keyboardByNumber(): Record<number, Keyboard> {
    return keyboardByNumber;
  }
  get inputActionTable(): Record<string, EnterKeyHint> {
    return inputActionTable;
  }
  get fontWeightTable(): Record<string, number> {
    return fontWeightTable;
  }

  getAsString(name: string, def = ''): string {
    const v = this.get(name, def);
    return typeof v === 'string' ? v : def;
  }

  getAsBool(name: string, def = false): boolean {
    const v = this.get(name, def);
    if (typeof v === 'boolean') return v;
    if (typeof v === 'string') {
      // A substring test, with "true" first: "untrue" and "truefalse" are both true. Text holding
      // neither word gives the default.
      if (v.includes('true')) return true;
      if (v.includes('false')) return false;
      return def;
    }
    // Integers other than 1 are false, so 2 is false; a fraction skips this line and gives the
    // default.
    if (typeof v === 'number' && Number.isInteger(v)) return v === 1;
    return def;
  }

  getAsInt(name: string, def = 0): number {
    const v = this.get(name, def);
    if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
    // Text must be a whole number: "12.5" gives the default, although the number 12.9 is cut to 12
    // above.
    if (typeof v === 'string' && /^\s*[+-]?\d+\s*$/.test(v)) {
      const n = Number.parseInt(v, 10);
      // Digits beyond the safe integer range would be rounded silently, so they give the default
      // instead.
      return Number.isSafeInteger(n) ? n : def;
    }
    return def;
  }

  getAsDouble(name: string, def = 0): number {
    const v = this.get(name, def);
    if (typeof v === 'number' && Number.isFinite(v)) return v;
    // Number('') and Number('  ') are 0, so blank text is kept out here to reach the default.
    if (typeof v === 'string' && v.trim() !== '') {
      const n = Number(v);
      return Number.isFinite(n) ? n : def;
    }
    return def;
  }

  /**
   * "transparent" and empty text give the caller's default, which need not be transparent; the two
   * readers below return 0 for them.
   */
  getAsColor(name: string, def: Argb = transparent): Argb {
    const v = this.get(name, def);
    if (v === null || v === '' || v === 'transparent') return def;
    return parseColor(v, def);
  }

  getAsColorWithAlpha(opacity: number): Argb {
    const v = this.get('color', 0);
    if (v === null || v === '' || v === 'transparent') return transparent;
    return withAlpha(parseColor(v, transparent), 255 * opacity);
  }

  /** Background and border colours: black when absent or of another kind; the opacity replaces the alpha. */
  getAsBlockColor(opacity: number): Argb {
    const v = this.get('color', null);
    if (v === '' || v === 'transparent') return transparent;
    // Only text and integers are parsed. A missing colour, a list or a fraction starts as black,
    // as does text that cannot be parsed.
    const base =
      typeof v === 'string' || (typeof v === 'number' && Number.isInteger(v)) ? parseColor(v, black) : black;
    // The alpha in the colour is discarded: #80FF0000 at opacity 1 gives 0xffff0000, and at 0.5
    // the alpha 127.5 becomes 0x7f.
    return withAlpha(base, 255 * opacity);
  }

  /**
   * A table given as tempMap replaces the standard one entirely; names it lacks give the default.
   */
  getAsAlignment(name: string, def: Place = topLeft, tempMap?: Record<string, Place>): Place {
    return own(tempMap ?? alignmentTable, this.get(name, null)) ?? def;
  }

  getAsPosition(): Place {
    return own(positionTable, this.get('position', null)) ?? topLeft;
  }

  getAsFitType(def: ObjectFit = 'cover'): ObjectFit {
    return own(fitTable, this.get('fit', null)) ?? def;
  }

  getAsTextAlign(def: TextAlign = 'start'): TextAlign {
    return own(textAlignTable, this.get('align', null)) ?? def;
  }

  getAsFontWeight(): number {
    return own(fontWeightTable, this.get('fontWeight', null)) ?? 400;
  }

  getAsInputAction(): EnterKeyHint {
    return own(inputActionTable, this.get('inputAction', null)) ?? 'done';
  }

  /**
   * A number is looked up in its own table and text by name, so 2 is the decimal keyboard but the
   * text "2" is unknown and gives the text keyboard.
   */
  getAsKeyboardType(): Keyboard {
    const v = this.get('keyboardType', null);
    if (typeof v === 'number') return keyboardByNumber[v] ?? keyboardByName.text;
    return own(keyboardByName, v) ?? keyboardByName.text;
  }

  /**
   * Takes comma-separated text in the order left, top, right, bottom, without CSS shorthand: "8"
   * sets the left side only, and "10,5" gives left 10 and top 5. A plain number is not accepted
   * and gives zeros.
   */
  getAsEdgeInsets(name: string): Insets {
    const v = this.get(name, null);
    if (typeof v !== 'string') return { ...zeroInsets };
    const parts = v.split(',');
    const side = (i: number): number => {
      const t = (parts[i] ?? '').trim();
      if (t === '') return 0;
      const n = Number(t);
      // Clamped in both directions, so negative insets stay possible down to -10000.
      return Number.isFinite(n) ? Math.max(-maxInset, Math.min(maxInset, n)) : 0;
    };
    return { left: side(0), top: side(1), right: side(2), bottom: side(3) };
  }

  getAsMargin(): Insets {
    return this.getAsEdgeInsets('margin');
  }

  getAsMap(name: string): JsonObject {
    const v = this.get(name, null);
    return isJsonMap(v) ? v : {};
  }

  getAsActionGroup(name: string): unknown {
    const v = this.get(name, null);
    return isJsonMap(v) ? engineHooks.createGroup(v, this.element) : null;
  }

  /**
   * A missing block is read as an empty map, so the model still runs initParams and ends with its
   * defaults. A block of another kind throws. The model passed in is the one returned.
   */
  getAsModel<T extends BaseData>(name: string, model: T): T {
    const v = this.get(name, {}, new PageData());
    if (!isJsonMap(v)) throw new PageConfigError(`"${name}" is not a map`);
    return model.fromJson(v, this.element);
  }

  getAsBackground(key = 'ground'): BackgroundData {
    return this.getAsModel(key, new BackgroundData());
  }

  getAsBorder(): BorderData {
    return this.getAsModel('border', new BorderData());
  }

  /** The data key of the element; a generated one is written back so later readers agree. */
  getAsDataKey(): string {
    const generated = `%${uniqueMicros()}%`;
    // The generated key serves as the default, so a missing or non-text key takes it; empty text
    // is valid text and needs the check below.
    let key = this.getAsString('dataKey', generated);
    if (key === '') key = generated;
    this.map.dataKey = key;
    return key;
  }

  getAsUrl(): string {
    return handleUrl(this.getAsString('gPUrl', ''));
  }
}

/**
 * Relative paths are anchored at the root: "a/b" becomes "/a/b". Empty text stays empty, so a
 * missing address does not turn into "/".
 */
export function handleUrl(url: string): string {
  if (url === '' || url.startsWith('http://') || url.startsWith('https://') || url.startsWith('/'))
    return url;
  // Any other scheme ("javascript:", "data:") is no address at all, not a path.
  if (/^[a-z][a-z0-9+.-]*:/i.test(url)) return '';
  return `/${url}`;
}

/** The "ground" block, the background: the box's colour at its opacity (0 when absent, so nothing shows). */
export class BackgroundData extends BaseData {
  color: Argb = transparent;
  opacity = 0;

  override initParams(): void {
    const props = this.getProps();
    // The opacity has to be read first, as the colour below is built from it. Its default of 0
    // makes a ground that names only a colour invisible.
    this.opacity = props.getAsDouble('opacity', 0);
    this.color = props.getAsBlockColor(this.opacity);
    // These results are dropped, but the reads still resolve their bindings, so a companion of the
    // wrong kind throws while the block is being filled.
    for (const k of ['imageUrl', 'dataKey']) props.getAsString(k);
    props.getAsFitType();
    props.getAsPosition();
  }
}

/** The "border" block: which sides, line width, colour and corner radius. */
export class BorderData extends BaseData {
  type = 1;
  width = 0;
  color: Argb = transparent;
  radius = 0;
  opacity = 1;

  override initParams(): void {
    const props = this.getProps();
    this.type = props.getAsInt('type', 1);
    this.width = props.getAsDouble('width', 0);
    // Defaults to 1, unlike the ground, so a border naming only a colour is fully opaque.
    this.opacity = props.getAsDouble('opacity', 1);
    this.color = props.getAsBlockColor(this.opacity);
    // A negative radius becomes 0.
    this.radius = Math.max(0, props.getAsDouble('radius', 0));
  }
}

/** The "shadow" block: one fixed drop shadow or none. */
export class ShadowData extends BaseData {
  show = false;

  override initParams(): void {
    this.show = this.getProps().getAsBool('show', false);
  }
}
