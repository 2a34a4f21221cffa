/*
 * Draws a text field with a part on its left, a part on its right and an optional character
 * counter, all set by a configuration map. The data classes read and bound the properties;
 * InputElement holds the typed text, and its render methods turn both into elements. Text enters
 * through setText, whether it comes from the page data at set-up, from typing, or from a clear.
 * There it is cut, kept, written to the page data under the data key, and followed by a redraw
 * when one is asked for or when the clear button or counter depends on it.
 */
import { IonIcon } from '@ionic/react';
import { closeCircle } from 'ionicons/icons';
import type { ChangeEvent, CSSProperties, ReactNode } from 'react';
import { cutUnits } from '../../../common/textUnits';
import {
  BaseData,
  type EnterKeyHint,
  type Insets,
  type Keyboard,
  type Place,
  type TextAlign,
  topLeft,
  zeroInsets,
} from '../../data/BaseData';
import { BackgroundData, BorderData } from '../../data/BoxData';
import { type Argb, black, cssColor, transparent } from '../../data/colors';
import type { PageElement } from '../../model/PageElement';
import type { ElementNode } from '../ElementNode';
import { ElementState } from '../ElementNode';
import { BoxView } from './BoxView';
import { notParentWidth } from './ButtonElement';

const noop = () => {};
/** Typed texts beyond this are cut: the page data is kept small. */
const maxTyped = 5000;
const maxLinesCap = 50;
/**
 * One axis of an alignment as a flex keyword: -1 gives the start, 0 the centre and 1 the end, for
 * x and y alike.
 */
const flexOf = (v: -1 | 0 | 1) => (v < 0 ? 'flex-start' : v > 0 ? 'flex-end' : 'center');

/**
 * A page value may have any type. The number 12345 becomes "12345", while null, objects and arrays
 * give an empty text, so a structured value cannot show up as "[object Object]".
 */
function textForm(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return '';
}

export class LeftData extends BaseData {
  image: PageElement | null = null;
  title: PageElement | null = null;
  width = 0;
  align: Place = topLeft;

  /**
   * The override in RightData skips the notParentWidth call only; the title child itself is read
   * on both sides.
   */
  protected readTitle(): boolean {
    return true;
  }

  override initParams(): void {
    const p = this.getProps();
    this.image = p.getAsChild('image');
    // Works on the raw title map, so it has to run before the title child is taken from that map.
    if (this.readTitle()) notParentWidth(p.map.title);
    this.title = p.getAsChild('title');
    // Held to 0..4000. Zero stands for "no width set": renderPart then leaves the width out and
    // the part is as wide as its content.
    this.width = Math.max(0, Math.min(4000, p.getAsDouble('width', 0)));
    this.align = p.getAsAlignment('align');
  }
}

class RightData extends LeftData {
  isCanDelete = false;
  deleteIconColor: Argb = transparent;
  voice = false;
  voiceImage: PageElement | null = null;
  isSecret = false;
  appearContentImage: PageElement | null = null;
  encryContentImage: PageElement | null = null;

  protected override readTitle(): boolean {
    return false;
  }

  override initParams(): void {
    // Reads the properties both sides share; the readTitle it calls is already the override above.
    super.initParams();
    const p = this.getProps();
    this.isCanDelete = p.getAsBool('isCanDelete', false);
    this.deleteIconColor = p.getAsColor('deleteIconColor', transparent);
    this.voice = p.getAsBool('voice', false);
    this.voiceImage = p.getAsChild('voiceImage');
    this.isSecret = p.getAsBool('isSecret', false);
    this.appearContentImage = p.getAsChild('appearContentImage');
    this.encryContentImage = p.getAsChild('encryContentImage');
  }
}

export class InputData extends BaseData {
  left = new LeftData();
  right = new RightData();
  height = 0;
  hintText: Record<string, unknown> = {};
  fontSize = 14;
  fontColor: Argb = black;
  align: TextAlign = 'start';
  dataKey = '';
  padding: Insets = zeroInsets;
  margin: Insets = zeroInsets;
  /**
   * Has no default and is undefined until initParams has run, so nothing may read it earlier.
   */
  keyboardType!: Keyboard;
  inputAction: EnterKeyHint = 'done';
  border: BorderData = new BorderData();
  maxLines = 1;
  minLines = 1;
  maxLength = 0;
  isAppearContentLength = false;
  background: BackgroundData = new BackgroundData();
  maxLimit = false;

  override initParams(): void {
    const p = this.getProps();
    this.left = p.getAsModel('left', new LeftData());
    this.right = p.getAsModel('right', new RightData());
    this.height = Math.max(0, Math.min(4000, p.getAsDouble('height', 0)));
    // The hint comes as a map with its own "props". Anything there but a plain object, an array
    // included, leaves hintText empty, and the three hint getters then give their defaults.
    const hint = p.getAsMap('hintText');
    const hp = hint.props;
    this.hintText =
      hp !== null && typeof hp === 'object' && !Array.isArray(hp) ? (hp as Record<string, unknown>) : {};
    this.fontSize = Math.max(0, Math.min(200, p.getAsDouble('fontSize', 14)));
    this.fontColor = p.getAsColor('fontColor', black);
    this.align = p.getAsTextAlign('start');
    this.dataKey = p.getAsDataKey();
    this.padding = p.getAsEdgeInsets('padding');
    this.margin = p.getAsMargin();
    this.keyboardType = p.getAsKeyboardType();
    this.inputAction = p.getAsInputAction();
    this.border = p.getAsBorder();
    // Both row counts are held to 1..50. A minLines above maxLines passes here and is settled in
    // lines().
    this.maxLines = Math.max(1, Math.min(maxLinesCap, p.getAsInt('maxLines', 1)));
    this.minLines = Math.max(1, Math.min(maxLinesCap, p.getAsInt('minLines', 1)));
    // Not bounded: zero or less means no maximum, which lengthLimit and counterText each test for
    // with "at least 1".
    this.maxLength = p.getAsInt('maxLength', 0);
    this.isAppearContentLength = p.getAsBool('isAppearContentLength', false);
    this.background = p.getAsBackground();
    this.maxLimit = p.getAsBool('maxLimit', false);
    p.getAsDouble('itemSpace', 0);
  }

  get dataValue(): string {
    return textForm(this.getAtPageData(this.dataKey, ''));
  }

  set dataValue(text: string) {
    this.setAtPageData(this.dataKey, text);
  }

  get hint(): string {
    const t = this.hintText.text;
    return typeof t === 'string' ? t : '';
  }

  /**
   * The hint's properties do not pass through the typed readers, so type and range are checked
   * here: 300 becomes 200, and the string "14" gives the default of 10.
   */
  get hintSize(): number {
    const s = this.hintText.fontSize;
    return typeof s === 'number' && Number.isFinite(s) ? Math.max(0, Math.min(200, s)) : 10;
  }

  /**
   * The value ends up in a CSS variable, so only "#" with 3 to 8 hex digits gets through; a colour
   * name, for example, gives the grey.
   */
  get hintColor(): string {
    const c = this.hintText.fontColor;
    return typeof c === 'string' && /^#[0-9a-fA-F]{3,8}$/.test(c) ? c : cssColor(0xff7d7d7d);
  }

  /** The enforced limit, or none. */
  get lengthLimit(): number | undefined {
    // Without maxLimit a maxLength of 11 is only shown, not enforced, and the counter may then
    // read "12/11".
    return this.maxLimit && this.maxLength >= 1 ? this.maxLength : undefined;
  }

  /** Rows of the field: one while the text is hidden. */
  lines(hidden: boolean): { min: number; max: number } {
    if (hidden) return { min: 1, max: 1 };
    // The upper bound is raised to the lower one: maxLines 1 with minLines 3 gives 3 to 3.
    // renderField relies on max never being below min.
    return { min: this.minLines, max: Math.max(this.maxLines, this.minLines) };
  }

  counterText(length: number): string {
    return this.maxLength >= 1 ? `${length}/${this.maxLength}` : String(length);
  }
}

export class InputElement extends ElementState<InputData> {
  text = '';
  isEmpty = true;
  hidden = false;
  counted = 0;

  initData(): void {
    const d = new InputData();
    // Has to come first: the data key, the secret flag and the start value below are read from the
    // data it fills, and setText works on this.data.
    this.setupData(d);
    this.registerDataValid();
    // Takes the same path as the clear button, so the page data is emptied together with the
    // field.
    this.registerDataClear(d.dataKey, () => this.setText('', true));
    this.hidden = d.right.isSecret;
    // Also writes the start value back in its text form: a number 12345 under the key becomes the
    // string "12345".
    this.setText(d.dataValue, false);
  }

  /** The field's listener: every change goes to the page data. */
  setText(value: string, rebuild: boolean): void {
    const d = this.data as InputData;
    // Cut before it is kept and written, so that the field and the page data hold the same text.
    const text = cutUnits(value, maxTyped);
    this.text = text;
    d.dataValue = text;
    let changed = false;
    // The clear button depends only on empty or not, so this flag tells when it must come or go.
    // With rebuild false and no counter, going from "12345" to "123456" redraws nothing.
    if ((text === '') !== this.isEmpty) {
      this.isEmpty = text === '';
      changed = true;
    }
    // Followed only while the counter is on. The length is in UTF-16 units, so most emoji count as
    // two or more.
    if (d.isAppearContentLength && this.counted !== text.length) {
      this.counted = text.length;
      changed = true;
    }
    if (rebuild || changed) this.rerender();
  }

  private renderSpace(): ReactNode {
    return <div style={{ width: 6, flex: 'none' }} />;
  }

  private renderPart(part: LeftData): ReactNode {
    const image = part.image ? (part.image as ElementNode).render() : null;
    const title = part.title ? (part.title as ElementNode).render() : null;
    // A width of 0 passed on as it is would collapse the box; undefined lets the content decide.
    const width = part.width > 0 ? part.width : undefined;
    // A part with nothing in it is an empty box of its width.
    if (!image && !title) return <div style={{ width, flex: 'none' }} />;
    const box: CSSProperties = {
      width,
      display: 'flex',
      justifyContent: flexOf(part.align.x),
      alignItems: flexOf(part.align.y),
      flex: 'none',
    };
    return (
      <div style={box}>
        <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
          {image}
          {image ? this.renderSpace() : null}
          <div style={{ minWidth: 0, flexShrink: 1 }}>{title}</div>
        </div>
      </div>
    );
  }

  private renderLeft(d: InputData): ReactNode {
    return this.renderPart(d.left);
  }

  private renderRightPart(d: InputData): ReactNode {
    return this.renderPart(d.right);
  }

  private renderRight(d: InputData): ReactNode {
    const r = d.right;
    // Each state draws a different picture, so the toggle needs both; a secret field without them
    // stays hidden.
    const toggle = r.isSecret && r.appearContentImage && r.encryContentImage;
    // Rests on isEmpty and not on the text, which is why setText redraws whenever that flag flips.
    const clear = r.isCanDelete && !this.isEmpty;
    // Nothing to show and no width: the part takes no room at all.
    if (!r.voice && !clear && !toggle && !r.image && !r.title && !(r.width > 0)) return null;
    return (
      <div style={{ display: 'flex', alignItems: 'center', flex: 'none' }}>
        {r.voice ? (
          <button type="button" data-kv="input-voice" className="kv-plain" onClick={noop}>
            {r.voiceImage ? (r.voiceImage as ElementNode).render() : null}
          </button>
        ) : null}
        {clear ? (
          <button
            type="button"
            data-kv="input-clear"
            aria-label="清除"
            className="kv-plain"
            onClick={() => this.setText('', true)}
          >
            <IonIcon icon={closeCircle} style={{ fontSize: 18, color: cssColor(r.deleteIconColor) }} />
          </button>
        ) : null}
        {toggle ? (
          <button
            type="button"
            data-kv="input-secret"
            className="kv-plain"
            onClick={() => {
              // The state lives in the element: isSecret only sets how it starts. The flip may
              // also change the kind of field, from a password input to a textarea when several
              // rows are configured.
              this.hidden = !this.hidden;
              this.rerender();
            }}
          >
            {((this.hidden ? r.appearContentImage : r.encryContentImage) as ElementNode).render()}
          </button>
        ) : null}
        {this.renderRightPart(d)}
      </div>
    );
  }

  private renderField(d: InputData): ReactNode {
    // A placeholder cannot be styled inline, so its colour and size travel as CSS variables.
    // CSSProperties does not know such names, hence the cast.
    const style = {
      color: cssColor(d.fontColor),
      fontSize: `${d.fontSize}px`,
      textAlign: d.align === 'start' ? undefined : d.align,
      '--kv-hint-color': d.hintColor,
      '--kv-hint-size': `${d.hintSize}px`,
    } as CSSProperties;
    const { min, max } = d.lines(this.hidden);
    const common = {
      className: 'kv-field',
      value: this.text,
      placeholder: `  ${d.hint}`,
      disabled: !d.enable,
      inputMode: d.keyboardType.inputMode,
      enterKeyHint: d.inputAction,
      maxLength: d.lengthLimit,
      autoCapitalize: 'off',
      spellCheck: false,
      'data-kv': 'input-field',
      // Every change, the selection's too, goes to the page data; the field shows what was kept.
      onChange: (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) =>
        this.setText(e.target.value, true),
    };
    let field: ReactNode;
    // Hidden comes before the row counts, because a textarea cannot mask its text. A multiline
    // keyboard gets a textarea even with a single row.
    if (this.hidden || (max === 1 && !d.keyboardType.multiline)) {
      field = <input {...common} type={this.hidden ? 'password' : 'text'} autoComplete="off" style={style} />;
    } else if (max > min) {
      // Heights follow the font size, 1.25em a row plus 20px: minLines 2 and maxLines 5 let the
      // field grow from 2.5em + 20px to 6.25em + 20px.
      const lines = (n: number) => `calc(${n * 1.25}em + 20px)`;
      // The class has to stand after the spread, or the one in "common" would replace it.
      field = (
        <textarea
          {...common}
          className="kv-field kv-grow"
          rows={min}
          style={{ ...style, minHeight: lines(min), maxHeight: lines(max) }}
        />
      );
    } else {
      // Here min equals max, for example 3 and 3, or 1 and 1 with a multiline keyboard, so the
      // rows are fixed.
      field = <textarea {...common} rows={min} style={style} />;
    }
    return (
      <div data-kv="input-body" data-hidden={String(this.hidden)} style={{ flex: 1, minWidth: 0 }}>
        {field}
      </div>
    );
  }

  /** The row's parts; the box lays them out as the row. */
  private renderRow(d: InputData): ReactNode {
    return (
      <>
        {this.renderLeft(d)}
        {this.renderField(d)}
        {this.renderRight(d)}
      </>
    );
  }

  private renderCounter(d: InputData): ReactNode {
    if (!d.isAppearContentLength) return null;
    return (
      <div
        data-kv="input-counter"
        style={{ textAlign: 'right', padding: '4px 8px 0 0', fontSize: 12, color: '#999' }}
      >
        {d.counterText(this.counted)}
      </div>
    );
  }

  renderContent(): ReactNode {
    const d = this.data as InputData;
    // Drawn as padding of the outer box: with border-box it stays inside the 100% width, where a
    // CSS margin would be added to it and overflow.
    const m = d.margin;
    return (
      <div
        data-testid={`kv-${this.element.configId}`}
        style={{
          width: '100%',
          boxSizing: 'border-box',
          padding: `${m.top}px ${m.right}px ${m.bottom}px ${m.left}px`,
        }}
      >
        <BoxView
          background={d.background}
          border={d.border}
          padding={d.padding}
          height={d.height > 0 ? d.height : undefined}
          alignment={{ x: -1, y: 0 }}
          onTap={noop}
          onDoubleTap={noop}
          onLongPress={noop}
          onTapDown={noop}
          onTapCancel={noop}
          outer={null}
          block={{ className: 'kv-input-row' }}
        >
          {this.renderRow(d)}
        </BoxView>
        {this.renderCounter(d)}
      </div>
    );
  }
}
