/*
 * Lays out a start, a center and an end part, stacked when orientation is 0 and side by side for
 * other values. ThreePartData reads the settings and picks each part's children out of the child
 * map; ThreePartElement wires the validity and clearing callbacks to those children and draws one
 * box per part inside a common outer box. The child lists keep the names top, center and bottom in
 * both directions, so in a row "top" fills the start side and "bottom" the end side.
 */
import type { CSSProperties, ReactNode } from 'react';
import { BaseData, type Insets, zeroInsets } from '../../data/BaseData';
import { BackgroundData, BorderData } from '../../data/BoxData';
import type { PageElement } from '../../model/PageElement';
import { BoxView } from '../common/BoxView';
import type { ElementNode } from '../ElementNode';
import { ElementState } from '../ElementNode';
import { ChildColumn, forEachIn, noop, renderAll } from './WrapElement';

/**
 * Keeps configured sizes within 0 to 4000: -5 becomes 0 and 9000 becomes 4000.
 */
const side = (n: number) => Math.max(0, Math.min(4000, n));

/** A part block of the layout: read, never used. */
class PartData extends BaseData {}

export class ThreePartData extends BaseData {
  orientation = 0;
  private configHeight = 0;
  private configAutoHeight = false;
  background: BackgroundData = new BackgroundData();
  border: BorderData = new BorderData();
  margin: Insets = zeroInsets;
  topSize = 0;
  bottomSize = 0;
  startPadding: Insets = zeroInsets;
  startBackground: BackgroundData = new BackgroundData();
  centerPadding: Insets = zeroInsets;
  centerBackground: BackgroundData = new BackgroundData();
  endPadding: Insets = zeroInsets;
  endBackground: BackgroundData = new BackgroundData();

  override initParams(): void {
    const p = this.getProps();
    this.orientation = p.getAsInt('orientation', 0);
    // Must follow the orientation read, since it decides which padding names apply below. With
    // orientation 1 the start part takes leftPadding, and topPadding is not read.
    const row = this.orientation !== 0;
    this.configHeight = side(p.getAsDouble('height', 0));
    this.configAutoHeight = p.getAsBool('autoHeight', false);
    this.background = p.getAsBackground();
    this.border = p.getAsBorder();
    this.margin = p.getAsMargin();
    this.topSize = side(p.getAsDouble('topSize', 0));
    this.bottomSize = side(p.getAsDouble('bottomSize', 0));
    this.startPadding = p.getAsEdgeInsets(row ? 'leftPadding' : 'topPadding');
    this.startBackground = p.getAsBackground('startGround');
    this.centerPadding = p.getAsEdgeInsets('centerPadding');
    this.centerBackground = p.getAsBackground('centerGround');
    this.endPadding = p.getAsEdgeInsets(row ? 'rightPadding' : 'bottomPadding');
    this.endBackground = p.getAsBackground('endGround');
    for (const k of ['start', 'center', 'end']) p.getAsModel(k, new PartData());
  }

  get isRow(): boolean {
    return this.orientation !== 0;
  }

  /** Side by side only: the fixed height, or none. */
  get height(): number | undefined {
    // A configured 120 counts in a row without autoHeight. When stacked, with autoHeight on, or
    // with a height of 0, the result is undefined and no height is imposed.
    return this.isRow && this.configHeight > 0 && !this.configAutoHeight ? this.configHeight : undefined;
  }

  get autoHeight(): boolean {
    return this.isRow && this.configAutoHeight;
  }

  /**
   * A name absent from the map or set to null gives an empty list, so callers need no check of
   * their own.
   */
  private list(name: string): PageElement[] {
    const m = this.getChildMap();
    const v = m.map[name];
    return v === undefined || v === null ? [] : m.getAsChildren(name);
  }

  get top(): PageElement[] {
    return this.list('top');
  }

  get centers(): PageElement[] {
    return this.list('center');
  }

  get bottom(): PageElement[] {
    return this.list('bottom');
  }

  /**
   * Goes through the parts one after another, awaiting each. A rejection from one part keeps the
   * later parts from being visited.
   */
  async forEachChildren(fn: (c: ElementNode) => Promise<void>): Promise<void> {
    await forEachIn(this.top, fn);
    await forEachIn(this.centers, fn);
    await forEachIn(this.bottom, fn);
  }
}

export class ThreePartElement extends ElementState<ThreePartData> {
  initData(): void {
    const d = new ThreePartData();
    this.setupData(d);
    // Both callbacks hold on to this d instead of reading this.data, so they walk the children of
    // the data they were registered with.
    this.onDataValid(() => d.forEachChildren((c) => c.dataValid()));
    this.onDataClear(() => d.forEachChildren((c) => c.dataClear()));
    // Two children in a single part are enough to set the flag; one child in each of the three
    // parts is not.
    if ([d.top, d.centers, d.bottom].some((l) => l.length >= 2)) d.flagScrollView();
  }

  private renderPartContent(d: ThreePartData, list: PageElement[]): ReactNode {
    // An automatic height in a row also uses the column, even for a part with one child or none.
    if (list.length >= 2 || d.autoHeight)
      return <ChildColumn scroll={d.canScroll}>{renderAll(list)}</ChildColumn>;
    // The part's box already stacks its content at the top left.
    return renderAll(list);
  }

  /**
   * The size runs along the layout's direction: 50 becomes a width of 50 in a row, where the
   * height comes from the whole layout, and a height of 50 when stacked. An undefined size leaves
   * out the sized class, whereas 0 still counts as a size.
   */
  private renderPart(
    name: string,
    d: ThreePartData,
    list: PageElement[],
    background: BackgroundData,
    padding: Insets,
    size: number | undefined,
  ): ReactNode {
    const row = d.isRow;
    // The part's box has the part's height; a sized part keeps its size along the row or column.
    const style: CSSProperties | undefined = row && size !== undefined ? { width: size } : undefined;
    const kind = row ? 'kv-part-row' : 'kv-part-column';
    return (
      <BoxView
        background={background}
        padding={padding}
        height={row ? d.height : size}
        alignment={{ x: -1, y: -1 }}
        outer={{
          kv: `part-${name}`,
          className: size === undefined ? kind : `${kind} kv-part-sized`,
          style,
          onBox: true,
        }}
      >
        {this.renderPartContent(d, list)}
      </BoxView>
    );
  }

  /**
   * Start and end pass their configured sizes, 0 included, while center passes undefined and so is
   * the one part without a fixed size.
   */
  private renderParts(d: ThreePartData): ReactNode {
    return (
      <>
        {this.renderPart('start', d, d.top, d.startBackground, d.startPadding, d.topSize)}
        {this.renderPart('center', d, d.centers, d.centerBackground, d.centerPadding, undefined)}
        {this.renderPart('end', d, d.bottom, d.endBackground, d.endPadding, d.bottomSize)}
      </>
    );
  }

  /**
   * In a row the same height goes to the outer box here and to each part's box in renderPart, so
   * the two must keep using the same getter.
   */
  renderContent(): ReactNode {
    const d = this.data as ThreePartData;
    return (
      <BoxView
        background={d.background}
        border={d.border}
        margin={d.margin}
        height={d.height}
        autoHeight={d.autoHeight}
        alignment={{ x: -1, y: -1 }}
        onTap={noop}
        onDoubleTap={noop}
        onLongPress={noop}
        onTapDown={noop}
        onTapCancel={noop}
        testId={`kv-${this.element.configId}`}
        outer={{ kv: 'three-part', className: 'kv-full' }}
        block={{ className: d.isRow ? 'kv-parts-row' : 'kv-parts-column' }}
      >
        {this.renderParts(d)}
      </BoxView>
    );
  }
}
