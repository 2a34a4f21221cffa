/*
 * Shows a picture from a web address, cut to a circle or rounded corners if so configured, and
 * makes it tappable when an action or page is set. The address comes from page data or the
 * configuration and passes a check that leaves an empty string for anything but a web address.
 * Drawing goes from the element through the shared box to a small component that loads the picture
 * after mounting and shows an empty block of the same style until then. A load that ends late is
 * ignored once the address has changed.
 */
import { type CSSProperties, useEffect, useState } from 'react';
import { type ActionGroup, hasActions } from '../../actions/ActionGroup';
import { BaseData, type Insets, type ObjectFit, type Place, zeroInsets } from '../../data/BaseData';
import { BackgroundData, BorderData } from '../../data/BoxData';
import { engineHooks } from '../../model/PageElement';
import { isWebAddress, loadImage } from '../../tools/imageCache';
import { ElementState } from '../ElementNode';
import { BoxView } from './BoxView';

const maxSide = 4000;
const clampSide = (n: number) => Math.max(0, Math.min(maxSide, n));

export class ImageElementData extends BaseData {
  width = 0;
  height = 0;
  private configUrl = '';
  cycle = false;
  margin: Insets = zeroInsets;
  align: Place = { x: 0, y: -1 };
  border: BorderData = new BorderData();
  dataKey = '';
  fit: ObjectFit = 'fill';
  click: ActionGroup | null = null;
  page = '';
  /**
   * The names only choose the place across; all three stay at the top.
   */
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
    this.configUrl = p.getAsString('url');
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
    // A value that is no string counts as empty, and spaces around an address are cut before the
    // check.
    const v = this.getAtPageData(this.dataKey, this.configUrl);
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

  get canClick(): boolean {
    return this.enabled && (this.hasClick || this.page !== '');
  }

  async runClick(): Promise<boolean> {
    return this.click ? this.click.run() : false;
  }
}

function NetImage({
  url,
  style,
  className,
  kv,
}: {
  url: string;
  style: CSSProperties;
  className?: string;
  kv?: string;
}) {
  const [src, setSrc] = useState<{ url: string; obj: string | null }>({ url: '', obj: null });
  useEffect(() => {
    let live = true;
    if (url === '') return;
    void loadImage(url).then((obj) => {
      if (live) setSrc({ url, obj });
    });
    // Runs when the address changes or the component is unmounted; a load still under way then no
    // longer sets the state.
    return () => {
      live = false;
    };
  }, [url]);
  // Right after a change of address the state still holds the old picture; comparing addresses
  // gives the empty block until the new one arrives.
  const obj = src.url === url ? src.obj : null;
  // Empty while loading or after a failure; the box keeps its size.
  return obj ? (
    <img src={obj} alt="" draggable={false} data-kv={kv} className={className} style={style} />
  ) : (
    <div data-kv={kv} className={className} style={style} />
  );
}

export class ImageElement extends ElementState<ImageElementData> {
  initData(): void {
    this.setupData(new ImageElementData());
  }

  private onTap(d: ImageElementData): void {
    // An action takes precedence; the page is opened only without one.
    if (d.hasClick) void d.runClick();
    else void engineHooks.pushPage(d.page);
  }

  private renderImage(d: ImageElementData, clip: CSSProperties = {}) {
    const style: CSSProperties = { ...clip };
    if (d.width > 0) style.width = `${d.width}px`;
    if (d.height > 0) style.height = `${d.height}px`;
    // `fill` is what CSS does by default, so it needs no declaration.
    if (d.fit !== 'fill') style.objectFit = d.fit;
    return <NetImage url={d.url} style={style} className="kv-picture" kv="image-clip" />;
  }

  private renderShape(d: ImageElementData) {
    // A circle wins over the border's radius; with neither, the picture is not clipped.
    const radius = d.border.isEmpty ? 0 : d.border.radius;
    const clip: CSSProperties = d.cycle
      ? { borderRadius: '50%', overflow: 'hidden' }
      : radius > 0
        ? { borderRadius: `${radius}px`, overflow: 'hidden' }
        : {};
    // The picture clips itself to the shape.
    return this.renderImage(d, clip);
  }

  renderContent() {
    const d = this.data as ImageElementData;
    const outer: CSSProperties = {};
    if (d.height > 0) outer.height = `${d.height}px`;
    // The width is fixed only for a nested element; otherwise the wrapper's width is left to its
    // class and parent.
    if (this.element.nested && d.width > 0) outer.width = `${d.width}px`;
    const m = d.margin;
    // Written here as padding and not passed as the box's `margin`, which would set its own
    // padding over this one.
    if (m.left !== 0 || m.top !== 0 || m.right !== 0 || m.bottom !== 0)
      outer.padding = `${m.top}px ${m.right}px ${m.bottom}px ${m.left}px`;
    // A row placed by "align": across by x, down by y.
    const place = d.isRichText
      ? 'kv-image'
      : `kv-image kv-image-row${d.align.x < 0 ? ' kv-js' : d.align.x > 0 ? ' kv-je' : ''}${d.align.y < 0 ? ' kv-as' : d.align.y > 0 ? ' kv-ae' : ''}`;
    // `onTap` is left out when nothing can be clicked, so the box gets no button role. A splash
    // colour of 0 is a real value to the box, which falls back to its default only for null or
    // undefined.
    return (
      <BoxView
        background={new BackgroundData()}
        border={d.border}
        cycle={d.cycle}
        alignment={{ x: -1, y: -1 }}
        highlightColor={0}
        splashColor={0}
        onTap={d.canClick ? () => this.onTap(d) : undefined}
        testId={`kv-${this.element.configId}`}
        outer={{ kv: 'image', className: place, style: outer }}
      >
        {this.renderShape(d)}
      </BoxView>
    );
  }
}
