/*
 * Renders a configured box around child page elements. WrapElement creates a WrapData, which reads
 * its settings from the element's props and clamps the sizes, and registers callbacks that pass
 * data-valid and data-clear events on to the children. Rendering then puts the children in a
 * column or a placed stack and hands the box's look, size and tap handler to BoxView. Events and
 * rendering both take the children from the same data object.
 */
import type { ReactNode } from 'react';
import { type ActionGroup, hasActions } from '../../actions/ActionGroup';
import { BaseData, type Insets, type Place, topLeft, zeroInsets } from '../../data/BaseData';
import { BackgroundData, BorderData, ShadowData } from '../../data/BoxData';
import type { PageElement } from '../../model/PageElement';
import { alignClass, BoxView } from '../common/BoxView';
import type { ElementNode } from '../ElementNode';
import { ElementState } from '../ElementNode';

export const noop = () => {};
/**
 * Turns the horizontal sign into a class suffix with its own leading space, so it can be appended
 * to "kv-wrap" directly: -1 gives " kv-as", 1 gives " kv-ae" and 0 adds nothing.
 */
const across = (x: -1 | 0 | 1) => (x < 0 ? ' kv-as' : x > 0 ? ' kv-ae' : '');
/**
 * Clamps a length to 0..4000: -5 becomes 0 and 9000 becomes 4000.
 */
const side = (n: number) => Math.max(0, Math.min(4000, n));

/** Children in a column as tall as its content, stretched across, scrolling when allowed. */
export function ChildColumn({ children, scroll }: { children: ReactNode; scroll: boolean }) {
  return (
    <div data-kv="column" className={scroll ? 'kv-column kv-scroll' : 'kv-column'}>
      {children}
    </div>
  );
}

/** One child (or none) stacked at the given place. */
export function ChildStack({ children, align }: { children: ReactNode; align: Place }) {
  return (
    <div data-kv="stack" className={`kv-stack${alignClass(align)}`}>
      {children}
    </div>
  );
}

export const renderAll = (list: PageElement[]) => list.map((c) => (c as ElementNode).render());

/**
 * Awaits each child before starting the next, so children are handled in list order; a rejection
 * ends the loop and later children are not reached.
 */
export async function forEachIn(list: PageElement[], fn: (c: ElementNode) => Promise<void>): Promise<void> {
  for (const c of list) await fn(c as ElementNode);
}

export class WrapData extends BaseData {
  width = 0;
  height = 0;
  autoHeight = false;
  minheight = 0;
  shadow: ShadowData = new ShadowData();
  background: BackgroundData = new BackgroundData();
  vAlign: Place = topLeft;
  hAlign: Place = topLeft;
  padding: Insets = zeroInsets;
  margin: Insets = zeroInsets;
  border: BorderData = new BorderData();
  click: ActionGroup | null = null;

  override initParams(): void {
    const p = this.getProps();
    this.width = side(p.getAsDouble('width', 0));
    this.height = side(p.getAsDouble('height', 0));
    this.autoHeight = p.getAsBool('autoHeight', false);
    this.minheight = side(p.getAsDouble('minheight', 0));
    this.shadow = p.getAsModel('shadow', new ShadowData());
    this.background = p.getAsBackground();
    this.vAlign = p.getAsAlignment('vAlign');
    this.hAlign = p.getAsAlignment('hAlign');
    this.padding = p.getAsEdgeInsets('padding');
    this.margin = p.getAsMargin();
    this.border = p.getAsBorder();
    this.click = p.getAsActionGroup('click') as ActionGroup | null;
  }

  get hasClick(): boolean {
    return hasActions(this.click);
  }

  /**
   * Resolves to false without a click group, otherwise to what the group's run reports.
   */
  async runClick(): Promise<boolean> {
    return this.click ? this.click.run() : false;
  }

  /** The fixed height, or none. */
  get fixedHeight(): number | undefined {
    // autoHeight wins over a configured height: 200 with autoHeight gives undefined, and so does a
    // height of 0.
    return this.height > 0 && !this.autoHeight ? this.height : undefined;
  }

  async forEachChildren(fn: (c: ElementNode) => Promise<void>): Promise<void> {
    await forEachIn(this.getChildren(), fn);
  }
}

export class WrapElement extends ElementState<WrapData> {
  initData(): void {
    const d = new WrapData();
    this.setupData(d);
    // The children are looked up when the event fires, not when the callback is registered.
    this.onDataValid(() => d.forEachChildren((c) => c.dataValid()));
    this.onDataClear(() => d.forEachChildren((c) => c.dataClear()));
    if (d.childrenLength > 1) d.flagScrollView();
  }

  renderContent(): ReactNode {
    const d = this.data as WrapData;
    const children = d.getChildren();
    const h = d.fixedHeight;
    // A single child with autoHeight also goes into the column, whose height follows its content;
    // the stack serves zero or one child and places it by vAlign.
    const content =
      children.length > 1 || d.autoHeight ? (
        <ChildColumn scroll={d.canScroll}>{renderAll(children)}</ChildColumn>
      ) : (
        <ChildStack align={d.vAlign}>{renderAll(children)}</ChildStack>
      );
    // The fixed height goes to the wrapper, to BoxView and to its outer element alike, and is left
    // off all three when undefined. A width of 0 counts as not set and selects kv-full in place of
    // kv-sized.
    return (
      <div
        data-kv="wrap"
        data-testid={`kv-${this.element.configId}`}
        className={`kv-wrap${across(d.hAlign.x)}`}
        style={h === undefined ? undefined : { height: h }}
      >
        <BoxView
          background={d.background}
          border={d.border}
          shadow={d.shadow}
          width={d.width > 0 ? d.width : undefined}
          height={h}
          autoHeight={d.autoHeight}
          minHeight={d.minheight}
          alignment={d.vAlign}
          margin={d.margin}
          padding={d.padding}
          onTap={d.hasClick ? () => void d.runClick() : noop}
          onDoubleTap={noop}
          onLongPress={noop}
          onTapDown={noop}
          onTapCancel={noop}
          outer={{
            className: d.width > 0 ? 'kv-sized' : 'kv-full',
            style: h === undefined ? undefined : { height: h },
          }}
        >
          {content}
        </BoxView>
      </div>
    );
  }
}
