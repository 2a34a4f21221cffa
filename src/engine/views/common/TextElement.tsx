/*
 * Draws read-only text taken from the page data or the configuration, if wanted as a number
 * divided and rounded. TextData reads and bounds the properties and works out the final string in
 * "shown"; TextElement turns the same data into styles and hands both to a BoxView. A tap handler
 * is attached only when the click group has actions.
 */
import type { CSSProperties } from 'react';
import { cutUnits } from '../../../common/textUnits';
import { NightMode } from '../../../tool/NightMode';
import { type ActionGroup, hasActions } from '../../actions/ActionGroup';
import { BaseData, type Insets, type TextAlign, zeroInsets } from '../../data/BaseData';
import { BackgroundData, BorderData } from '../../data/BoxData';
import { type Argb, black, cssColor, nightText } from '../../data/colors';
import { ElementState } from '../ElementNode';
import { BoxView } from './BoxView';

/** Longer texts are cut: a configuration or a page value may carry anything. */
const maxTextLength = 5000;

/**
 * Objects and arrays give an empty text, so a structured page value does not show as "[object
 * Object]".
 */
function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return '';
}

export class TextData extends BaseData {
  maxLines = 1;
  fontColor: Argb = black;
  fontSize = 12;
  fontWeight = 400;
  wordSpacing = 0;
  background: BackgroundData = new BackgroundData();
  align: TextAlign = 'left';
  padding: Insets = zeroInsets;
  margin: Insets = zeroInsets;
  dataKey = '';
  progressRate = 1;
  pointLength = 0;
  lineHeight = 1.0;
  border: BorderData = new BorderData();
  click: ActionGroup | null = null;
  private configText = '';

  override initParams(): void {
    const p = this.getProps();
    // Not bounded: zero or less means no line limit, since textBlock then leaves out the clamp
    // class.
    this.maxLines = p.getAsInt('maxLines', 1);
    this.fontColor = p.getAsColor('fontColor', black);
    this.fontSize = Math.max(0, Math.min(200, p.getAsDouble('fontSize', 12)));
    this.fontWeight = p.getAsFontWeight();
    this.wordSpacing = Math.max(-100, Math.min(100, p.getAsDouble('wordSpacing', 0)));
    this.background = p.getAsBackground();
    this.align = p.getAsTextAlign('left');
    this.padding = p.getAsEdgeInsets('padding');
    this.margin = p.getAsMargin();
    this.dataKey = p.getAsDataKey();
    this.progressRate = p.getAsInt('progressRate', 1);
    // toFixed throws on a negative digit count, so the range is also what keeps textValue from
    // failing.
    this.pointLength = Math.max(0, Math.min(20, p.getAsInt('pointLength', 0)));
    this.lineHeight = Math.max(0, Math.min(20, p.getAsDouble('lineHeight', 1.0)));
    this.border = p.getAsBorder();
    this.click = p.getAsActionGroup('click') as ActionGroup | null;
    this.configText = p.getAsString('text');
    p.getAsBool('bParentWidth', true);
  }

  /** The shown value when "progressRate" is 1: the page value under the data key. */
  get text(): string {
    // The configured text serves as fallback only when the key holds two percent signs; the "s"
    // flag lets line breaks stand between them.
    const fallback = /%.*%/s.test(this.dataKey) ? this.configText : '';
    return textOf(this.getAtPageData(this.dataKey, fallback));
  }

  /** The value divided by "progressRate" with "pointLength" decimals; a number counts as its text. */
  get textValue(): string {
    // Unlike in "text", the configured text is the fallback here whatever the key looks like.
    const v = this.getAtPageData(this.dataKey, this.configText);
    const t = textOf(v).trim();
    // Number('') is 0, so an empty text is turned into NaN by hand; otherwise a missing value
    // would show as a zero.
    const n = t === '' ? Number.NaN : Number(t);
    // What is no finite number is shown as its trimmed text, and so is everything with a rate of
    // 0, which would divide by zero.
    if (!Number.isFinite(n) || this.progressRate === 0) return t;
    // With progressRate 100 and pointLength 2, "1250" gives "12.50".
    return (n / this.progressRate).toFixed(this.pointLength);
  }

  get shown(): string {
    // A rate of 1 skips the number path altogether, so pointLength has no effect then.
    const t = this.progressRate === 1 ? this.text : this.textValue;
    return cutUnits(t, maxTextLength);
  }

  get hasClick(): boolean {
    return hasActions(this.click);
  }

  async runClick(): Promise<boolean> {
    return this.click ? this.click.run() : false;
  }
}

export class TextElement extends ElementState<TextData> {
  initData(): void {
    this.setupData(new TextData());
  }

  private textBlock(d: TextData) {
    // The class carries the defaults; only the values of this text are written inline.
    // A class cannot subscribe: the host that draws it redraws on a change of the night flag.
    const colour = NightMode.isDark() ? nightText(d.fontColor) : d.fontColor;
    const style: CSSProperties = { color: cssColor(colour), fontSize: `${d.fontSize}px` };
    // The values tested here and below must agree with the defaults in the class: if one changes
    // there, a text configured with the old default would silently take the new one.
    if (d.fontWeight !== 400) style.fontWeight = d.fontWeight;
    if (d.wordSpacing !== 0) style.wordSpacing = `${d.wordSpacing}px`;
    if (d.lineHeight !== 1) style.lineHeight = d.lineHeight;
    if (d.align !== 'left') style.textAlign = d.align;
    // The clamp class holds one line; more lines are written inline.
    const clamp = d.maxLines >= 1;
    if (d.maxLines > 1) style.WebkitLineClamp = d.maxLines;
    return { kv: 'text', className: clamp ? 'kv-text kv-clamp' : 'kv-text', style };
  }

  renderContent() {
    const d = this.data as TextData;
    return (
      <BoxView
        background={d.background}
        border={d.border}
        padding={d.padding}
        margin={d.margin}
        alignment={{ x: -1, y: 0 }}
        onTap={d.hasClick ? () => void d.runClick() : undefined}
        testId={`kv-${this.element.configId}`}
        block={this.textBlock(d)}
        outer={{ onBox: true }}
      >
        {d.shown}
      </BoxView>
    );
  }
}
