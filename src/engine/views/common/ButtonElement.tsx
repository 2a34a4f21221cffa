/*
 * Turns a button's configuration into a tappable box with a title, an optional picture on one side
 * and an optional countdown. A tap goes through the state's checks, then either runs the
 * configured action or opens the page; when the action reports success and a countdown is
 * configured, an interval takes over. The interval and the drawing share `count` and `showNum` in
 * the data object: while `count` is at least 1 the middle shows the number in place of the title.
 * `ticker` keeps a second interval from starting and has to be cleared on disposal.
 */
import type { ReactNode } from 'react';
import { isJsonMap } from '../../../common/json';
import { clock } from '../../../core/clock';
import { type ActionGroup, hasActions } from '../../actions/ActionGroup';
import { BaseData, type Insets, type PropsReader, zeroInsets } from '../../data/BaseData';
import { BackgroundData, BorderData } from '../../data/BoxData';
import { engineHooks, type JsonObject, type PageElement } from '../../model/PageElement';
import type { ElementNode } from '../ElementNode';
import { ElementState } from '../ElementNode';
import { BoxView } from './BoxView';

/** Countdowns longer than a day are a configuration slip. */
const maxCount = 86_400;
const noop = () => {};

/** Marks a child element map so it does not take its parent's width. */
export function notParentWidth(map: unknown): void {
  // Changes the given map in place; props of another kind than a map are left as they are.
  if (!isJsonMap(map)) return;
  if (map.props === undefined || map.props === null) map.props = {};
  if (isJsonMap(map.props)) map.props.bParentWidth = false;
}

/**
 * Gives whole seconds from 0 to `maxCount`: 2.9 gives 2, " 60 " gives 60, -5 gives 0, 100000 gives
 * 86400, and "1.5" or any other kind of value gives 0.
 */
function countOf(v: unknown): number {
  let n = 0;
  if (typeof v === 'number' && Number.isFinite(v)) n = Math.trunc(v);
  else if (typeof v === 'string' && /^\s*[+-]?\d+\s*$/.test(v)) n = Number.parseInt(v, 10);
  return Math.max(0, Math.min(maxCount, n));
}

export class ButtonData extends BaseData {
  title: PageElement | null = null;
  border: BorderData = new BorderData();
  image: PageElement | null = null;
  isLeftImage = true;
  height = 44;
  background: BackgroundData = new BackgroundData();
  margin: Insets = zeroInsets;
  click: ActionGroup | null = null;
  page = '';
  countDown: JsonObject = {};
  suffix = '';
  count = 0;
  showNum = '';

  override initParams(): void {
    const p: PropsReader = this.getProps();
    // Has to come before the title is read as a child, so that the child is built from the changed
    // map.
    notParentWidth(p.map.title);
    this.title = p.getAsChild('title');
    this.border = p.getAsBorder();
    this.image = p.getAsChild('image');
    this.isLeftImage = p.getAsBool('isLeftImage', true);
    this.height = Math.max(0, Math.min(4000, p.getAsDouble('height', 44)));
    this.background = p.getAsBackground();
    this.margin = p.getAsMargin();
    this.click = p.getAsActionGroup('click') as ActionGroup | null;
    this.page = p.getAsString('page');
    this.countDown = p.getAsMap('countDown');
    const describe = this.countDown.describe;
    const text = isJsonMap(describe) && isJsonMap(describe.props) ? describe.props.text : '';
    this.suffix = typeof text === 'string' ? text : '';
  }

  get hasClick(): boolean {
    return hasActions(this.click);
  }

  get canClick(): boolean {
    return this.enable && (this.hasClick || this.page !== '');
  }

  /**
   * Counts as off when `open` is missing or exactly false; any other value, null included, leaves
   * the decision to `count`.
   */
  get countDownSecond(): number {
    const cd = this.countDown;
    if (!Object.hasOwn(cd, 'open') || cd.open === false) return 0;
    return countOf(cd.count);
  }

  /** The element showing the remaining seconds; a fresh id at each build. */
  countDownTitle(): PageElement | null {
    const describe = this.countDown.describe;
    if (!isJsonMap(describe)) return null;
    const props = isJsonMap(describe.props) ? describe.props : {};
    // Builds a new map with copied props, so the configuration keeps its own text; `align` and
    // `text` come last to win over configured values.
    const map: JsonObject = {
      ...describe,
      id: `${this.element.configId}${engineHooks.random()}`,
      props: { ...props, align: 'center', text: `${this.showNum}${this.suffix}` },
    };
    return engineHooks.create(map);
  }

  /**
   * An action that throws counts as a failure. The callback gets the result once, and is not
   * called at all when there is no action.
   */
  async runClick(callback: (ok: boolean) => void): Promise<void> {
    if (!this.click) return;
    let ok = false;
    try {
      ok = await this.click.run();
    } catch {
      ok = false;
    }
    callback(ok);
  }
}

export class ButtonElement extends ElementState<ButtonData> {
  ticker: number | undefined;
  canTap = true;

  initData(): void {
    this.setupData(new ButtonData());
  }

  private renderImage(show: boolean, d: ButtonData): ReactNode {
    // A missing picture takes no room.
    return show && d.image ? (d.image as ElementNode).render() : null;
  }

  private renderMiddle(d: ButtonData): ReactNode {
    if (d.count >= 1) return (d.countDownTitle() as ElementNode | null)?.render() ?? null;
    return d.title ? (d.title as ElementNode).render() : null;
  }

  private renderRow(d: ButtonData): ReactNode {
    return (
      <div className="kv-button-row">
        {this.renderImage(d.isLeftImage, d)}
        <div data-kv="button-middle" className="kv-button-middle">
          {this.renderMiddle(d)}
        </div>
        {this.renderImage(!d.isLeftImage, d)}
      </div>
    );
  }

  private onTap(): void {
    const d = this.data as ButtonData;
    if (!d.canClick) {
      engineHooks.toast();
      return;
    }
    // Taps while `count` is at least 1, or within a second of the last accepted tap, are dropped
    // silently, unlike those on a button that cannot be clicked, which bring a toast.
    if (d.count >= 1 || !this.canTap) return;
    this.canTap = false;
    clock.setTimeout(() => {
      this.canTap = true;
    }, 1000);
    // The action wins: with both an action and a page configured, the page is not opened.
    if (d.hasClick) {
      void d.runClick((ok) => {
        const n = d.countDownSecond;
        if (ok && n > 0) {
          d.count = n;
          this.startCountdown();
        }
      });
    } else {
      void engineHooks.pushPage(d.page);
    }
  }

  /**
   * Expects `count` to be set by the caller. The number is copied to `showNum` before `count`
   * drops: from 3 it starts with "3" and 2, and a second later holds "2" and 1.
   */
  startCountdown(): void {
    const d = this.data as ButtonData;
    if (this.ticker !== undefined) return;
    d.showNum = String(d.count);
    d.count -= 1;
    this.ticker = clock.setInterval(() => {
      if (d.count < 1) {
        this.stopTicker();
      } else {
        d.showNum = String(d.count);
        d.count -= 1;
      }
      this.requestRender();
    }, 1000);
    this.requestRender();
  }

  private stopTicker(): void {
    if (this.ticker !== undefined) clock.clearInterval(this.ticker);
    this.ticker = undefined;
  }

  renderContent(): ReactNode {
    const d = this.data as ButtonData;
    // Like a row with a filling middle, the button takes the width it is given.
    return (
      <BoxView
        background={d.background}
        border={d.border}
        margin={d.margin}
        height={d.height}
        onTap={() => this.onTap()}
        onDoubleTap={noop}
        onLongPress={noop}
        onTapDown={noop}
        onTapCancel={noop}
        testId={`kv-${this.element.configId}`}
        outer={{ className: 'kv-full', style: d.permitted ? undefined : { display: 'none' } }}
        // Without a picture the box itself centres the middle.
        block={d.image ? undefined : { kv: 'button-middle', className: 'kv-button-box' }}
      >
        {d.image ? this.renderRow(d) : this.renderMiddle(d)}
      </BoxView>
    );
  }

  override dispose(): void {
    // Otherwise a running interval would go on asking for renders after disposal.
    this.stopTicker();
    super.dispose();
  }
}
