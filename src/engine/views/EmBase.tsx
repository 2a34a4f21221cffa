/*
 * Wraps one configuration map as an element that React can show, and runs the state object behind
 * it. Rendering an EmBase puts an error boundary around a view; the view makes the state on its
 * first render, links it to the element, calls initData and then draws from build. After mounting,
 * the state listens for refresh events, which run initData again and force a new render. The
 * valid, clear and refresh handlers all live in the shared EventManager, under the element's id or
 * its data's id. An error thrown while setting up or drawing ends at the boundary, which shows a
 * message instead.
 */
import { Component, type ErrorInfo, type ReactNode, useEffect, useReducer, useRef } from 'react';
import { log } from '../../core/log';
import { EventManager } from '../control/EventManager';
import type { BaseData } from '../data/BaseData';
import type { EdPageData } from '../data/EdPageData';
import type { JsonObject, KavioElement } from '../model/KavioElement';
import { microsNow } from '../tools/micros';

export type StateMaker = () => EmBaseState<BaseData>;

/** Messages longer than this are cut: a configuration may carry anything. */
const maxInfo = 200;

/** The red message of the configuration-error element. */
export function ConfigErrText({ info }: { info: string }) {
  // A text of 250 characters shows its first 200 and an ellipsis; one of exactly 200 stays whole.
  const text = info.length > maxInfo ? `${info.slice(0, maxInfo)}…` : info;
  return (
    <div
      data-kv="config-err"
      style={{ color: '#F44336', fontSize: 14, textAlign: 'center', padding: '4px 0' }}
    >
      {text}
    </div>
  );
}

/** An engine element: its map, page data and state maker; shown through `render`. */
export class EmBase implements KavioElement {
  /**
   * Empty means not worked out yet.
   */
  private _id = '';

  constructor(
    readonly state: StateMaker | null,
    readonly map: JsonObject,
    readonly ed: EdPageData,
    readonly sub: boolean,
    readonly key: string,
  ) {}

  /**
   * A missing id gets a generated one, kept in _id so that registering and running handlers use
   * the same key. An id of 7 in the map becomes '7'.
   */
  get configId(): string {
    if (this._id !== '') return this._id;
    const id = this.map.id;
    this._id = id === undefined || id === null ? `sub_${microsNow()}` : String(id);
    return this._id;
  }

  /**
   * The async wrapper lets a plain callback return a promise too, and turns its throw into a
   * rejection. An empty id registers nothing, matching dataValid, which runs nothing for it.
   */
  addOnDataValid(callback: () => Promise<void> | void): void {
    if (this.configId !== '')
      EventManager.instance.register(this.configId, 'valid', async () => await callback());
  }

  addOnDataClear(callback: () => Promise<void> | void): void {
    if (this.configId !== '')
      EventManager.instance.register(this.configId, 'clear', async () => await callback());
  }

  async dataValid(): Promise<void> {
    if (this.configId !== '') await EventManager.instance.run(this.configId, 'valid');
  }

  async dataClear(): Promise<void> {
    if (this.configId !== '') await EventManager.instance.run(this.configId, 'clear');
  }

  render(): ReactNode {
    return (
      <ElementBoundary
        key={this.key}
        map={this.map}
        type={typeof this.map.type === 'string' ? this.map.type : ''}
      >
        <EmBaseView element={this} />
      </ElementBoundary>
    );
  }
}

/** The state of an element: makes its data object, builds its view, hides it while not visible. */
export abstract class EmBaseState<D extends BaseData> {
  data: D | undefined;
  element!: EmBase;
  mounted = false;
  /**
   * Does nothing until EmBaseView replaces it with its own forced render.
   */
  rebuild: () => void = () => {};

  abstract initData(): void;
  abstract buildWidget(): ReactNode;

  onWidgetRefresh(): void {
    this.refreshUI(() => this.initData());
  }

  unRegister(): boolean {
    return false;
  }

  /**
   * Reads this.element, so the element must be linked before initData leads here; EmBaseView keeps
   * that order.
   */
  setupData(data: D): void {
    this.data = data;
    data.fromJson(this.element.map, this.element);
  }

  /**
   * The key is the data's id, so setupData should have run first; without data the key is the
   * empty string.
   */
  registerEvent(handler: () => Promise<void> | void): void {
    EventManager.instance.register(this.data?.dataId ?? '', 'refresh', async () => await handler());
  }

  /**
   * Runs the change before the redraw so that the new render sees it. Before mounting and after
   * unmounting, both are skipped.
   */
  refreshUI(fn?: () => void): void {
    if (!this.mounted) return;
    fn?.();
    this.rebuild();
  }

  build(): ReactNode {
    const view = this.buildWidget();
    const visible = this.data ? this.data.visible : true;
    // Hidden elements stay built (their state lives on) but take no space.
    return visible ? view : <div style={{ display: 'none' }}>{view}</div>;
  }

  dispose(): void {
    // The base unRegister answers false, so handlers are removed only for a subclass that
    // overrides it to answer true.
    if (this.data && this.unRegister()) EventManager.instance.remove(this.data.dataId);
  }

  /**
   * A hidden element keeps its page value. For a visible one the value is emptied before the
   * callback, which therefore sees it cleared.
   */
  registerDataClear(name: string, callback: () => void): void {
    this.element.addOnDataClear(() => {
      if (!this.visibleNow()) return;
      this.element.ed.setValue(name, '');
      callback();
    });
  }

  registerDataValid(): void {
    this.element.addOnDataValid(() => {
      if (!this.visibleNow()) return;
    });
  }

  onDataValid(handler: () => Promise<void> | void): void {
    this.element.addOnDataValid(handler);
  }

  onDataClear(handler: () => Promise<void> | void): void {
    this.element.addOnDataClear(handler);
  }

  private visibleNow(): boolean {
    try {
      return this.data ? this.data.visible : true;
    } catch {
      // A visibility that cannot be read counts as hidden, so the clear handler leaves the value
      // alone.
      return false;
    }
  }
}

function EmBaseView({ element }: { element: EmBase }) {
  const [, force] = useReducer((n: number) => n + 1, 0);
  const ref = useRef<EmBaseState<BaseData> | null>(null);
  if (!element.state) throw new Error('an element without a state maker cannot be shown');
  // New host data or a new configuration sets the element up again; a plain rebuild keeps its state.
  if (
    ref.current === null ||
    ref.current.element.map !== element.map ||
    ref.current.element.ed !== element.ed
  ) {
    // The element and the redraw function are linked before initData, which may use them. The ref
    // is set last, so a state whose initData throws is not kept.
    const s = element.state();
    s.element = element;
    s.rebuild = force;
    s.initData();
    ref.current = s;
  }
  const s = ref.current;
  // A new EmBase with the same map and page data takes over the existing state, so the link is
  // renewed on each render.
  s.element = element;
  // Depends on the state object: when a new one replaces it, the old one is unmounted and disposed
  // before the new one registers.
  useEffect(() => {
    s.mounted = true;
    s.registerEvent(() => s.onWidgetRefresh());
    return () => {
      s.mounted = false;
      s.dispose();
    };
  }, [s]);
  return <>{s.build()}</>;
}

interface BoundaryProps {
  type: string;
  map: JsonObject;
  children: ReactNode;
}

interface BoundaryState {
  failed: boolean;
  map: JsonObject;
}

/** A failing element shows the configuration-error element in its place; its neighbours stay. */
class ElementBoundary extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { failed: false, map: this.props.map };

  static getDerivedStateFromError(): Partial<BoundaryState> {
    return { failed: true };
  }

  /** A new configuration under the same id gets its chance again. */
  static getDerivedStateFromProps(props: BoundaryProps, state: BoundaryState): Partial<BoundaryState> | null {
    // Maps are compared by identity, so an ordinary re-render with the same map keeps the failure
    // showing.
    return props.map === state.map ? null : { failed: false, map: props.map };
  }

  override componentDidCatch(error: Error, _info: ErrorInfo): void {
    log.info(`页面元素异常 ${this.props.type}: ${error.message}`);
  }

  override render(): ReactNode {
    if (this.state.failed) return <ConfigErrText info={`配置错误: ${this.props.type}`} />;
    return this.props.children;
  }
}
