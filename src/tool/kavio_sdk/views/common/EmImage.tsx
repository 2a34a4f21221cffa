/*
 * Reads an image element's props into EmImageData and draws them as a box with optional clipping
 * and tap handling. buildWidget sets size, margin and alignment, GroundView adds border and touch,
 * _buildShape clips, and NetImage loads the picture through the shared image cache. An address
 * that is not http(s) becomes empty text, which NetImage shows as an empty box without a request.
 * A tap runs the element's actions if it has them, else opens its page.
 */
import { type CSSProperties, useEffect, useState } from 'react';
import { type ActionGroup, hasActions } from '../../actions/ActionGroup';
import { BaseData, type Insets, type ObjectFit, type Place, zeroInsets } from '../../data/BaseData';
import { BorderData, GroundData } from '../../data/GroundData';
import { engineHooks } from '../../model/KavioElement';
import { isWebAddress, loadImage } from '../../tools/imageCache';
import { EmBaseState } from '../EmBase';
import { GroundView } from './GroundView';

const maxSide = 4000;
/**
 * Keeps a side within 0 to 4000, so 5000 becomes 4000 and -3 becomes 0. Zero counts as unset: the
 * builders then leave the CSS size out.
 */
const clampSide = (n: number) => Math.max(0, Math.min(maxSide, n));

export class EmImageData extends BaseData {
  width = 0;
  height = 0;
  _url = '';
  cycle = false;
  margin: Insets = zeroInsets;
  align: Place = { x: 0, y: -1 };
  border: BorderData = new BorderData();
  dataKey = '';
  fit: ObjectFit = 'fill';
  click: ActionGroup | null = null;
  page = '';
  readonly alignTable: Record<string, Place> = {
    left: { x: -1, y: -1 },
    center: { x: 0, y: -1 },
    right: { x: 1, y: -1 },
  };
  rich = '';
  enabled = true;

  override initParams(): void {
    const p = this.getProps();
    this.width = clampSide(p.getAsDouble('width', 0));
    this.height = clampSide(p.getAsDouble('height', 0));
    this._url = p.getAsString('url');
    this.cycle = p.getAsBool('cycle', false);
    this.margin = p.getAsMargin();
    this.align = p.getAsAlignment('align', { x: 0, y: -1 }, this.alignTable);
    this.border = p.getAsBorder();
    this.dataKey = p.getAsDataKey();
    this.fit = p.getAsFitType('fill');
    this.click = p.getAsActionGroup('click') as ActionGroup | null;
    this.page = p.getAsString('page');
    this.rich = p.getAsString('rich');
    this.enabled = p.getAsBool('enable', true);
    p.getAsString('placeholder');
    p.getAsString('error');
    p.getAsBool('isQrCode', false);
  }

  /** The page value under the data key, else "url"; anything but a web address gives nothing. */
  get url(): string {
    const v = this.getAtPageData(this.dataKey, this._url);
    // The page value need not be text; another kind counts as no address.
    const url = typeof v === 'string' ? v.trim() : '';
    return isWebAddress(url) ? url : '';
  }

  get urlHeader(): Record<string, string> {
    return { token: '' };
  }

  get isRichText(): boolean {
    return this.rich === '1';
  }

  get hasClick(): boolean {
    return hasActions(this.click);
  }

  /**
   * An enabled image with neither actions nor a page is still not tappable, so GroundView gets no
   * tap handler and draws no ripple.
   */
  get canClick(): boolean {
    return this.enabled && (this.hasClick || this.page !== '');
  }

  async runClick(): Promise<boolean> {
    return this.click ? this.click.run() : false;
  }
}

export function NetImage({ url, style }: { url: string; style: CSSProperties }) {
  // The result is kept with the address it belongs to, so after a change of url the old picture is
  // not shown while the new one loads.
  const [src, setSrc] = useState<{ url: string; obj: string | null }>({ url: '', obj: null });
  useEffect(() => {
    // Cleared by the cleanup on unmount or a new url, so a slow load that ends late cannot
    // overwrite the newer result.
    let live = true;
    if (url === '') return;
    void loadImage(url).then((obj) => {
      if (live) setSrc({ url, obj });
    });
    return () => {
      live = false;
    };
  }, [url]);
  const obj = src.url === url ? src.obj : null;
  // Empty while loading or after a failure; the box keeps its size.
  return obj ? <img src={obj} alt="" draggable={false} style={style} /> : <div style={style} />;
}

export class EmImage extends EmBaseState<EmImageData> {
  initData(): void {
    this.setupData(new EmImageData());
  }

  _onButtonTap(d: EmImageData): void {
    if (d.hasClick) void d.runClick();
    else void engineHooks.pushPage(d.page);
  }

  _buildImage(d: EmImageData) {
    const style: CSSProperties = {
      display: 'block',
      width: d.width > 0 ? `${d.width}px` : undefined,
      height: d.height > 0 ? `${d.height}px` : undefined,
      objectFit: d.fit,
      imageRendering: 'pixelated',
    };
    return <NetImage url={d.url} style={style} />;
  }

  _buildShape(d: EmImageData) {
    const radius = d.border.isEmpty ? 0 : d.border.radius;
    // A circle takes precedence over the border's radius; overflow must be hidden for the rounded
    // corners to cut the picture.
    const clip: CSSProperties = d.cycle
      ? { borderRadius: '50%', overflow: 'hidden' }
      : radius > 0
        ? { borderRadius: `${radius}px`, overflow: 'hidden' }
        : {};
    return (
      <div data-kv="image-clip" style={clip}>
        {this._buildImage(d)}
      </div>
    );
  }

  buildWidget() {
    const d = this.data as EmImageData;
    const flex = (v: -1 | 0 | 1) => (v < 0 ? 'flex-start' : v > 0 ? 'flex-end' : 'center');
    // With content-box the margin is added to the size as padding: height 100 with 10 above and
    // below takes up 120. A fixed width is set only for a sub element; otherwise it is left to the
    // layout.
    const outer: CSSProperties = {
      height: d.height > 0 ? `${d.height}px` : undefined,
      width: this.element.sub && d.width > 0 ? `${d.width}px` : undefined,
      padding: `${d.margin.top}px ${d.margin.right}px ${d.margin.bottom}px ${d.margin.left}px`,
      boxSizing: 'content-box',
    };
    if (!d.isRichText)
      Object.assign(outer, { display: 'flex', justifyContent: flex(d.align.x), alignItems: flex(d.align.y) });
    return (
      <div data-kv="image" data-testid={`kv-${this.element.configId}`} style={outer}>
        <GroundView
          ground={new GroundData()}
          border={d.border}
          cycle={d.cycle}
          alignment={{ x: -1, y: -1 }}
          highlightColor={0}
          splashColor={0}
          onTap={d.canClick ? () => this._onButtonTap(d) : undefined}
        >
          {this._buildShape(d)}
        </GroundView>
      </div>
    );
  }
}
