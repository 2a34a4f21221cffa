/*
 * Renders engine elements from configuration maps and keeps their state across rebuilds.
 * `ElementNode.render` wraps a view component in an error boundary; the view makes an
 * `ElementState`, lets it read the map into its data object, then shows what it builds. Refresh,
 * valid and clear events travel through the shared `EventManager`, keyed by element ids. A state
 * must have its element before `initData` runs, and its `rerender` works only while mounted.
 */
import { Component, type ErrorInfo, type ReactNode, useEffect, useReducer, useRef } from 'react';
import { log } from '../../core/log';
import { EventManager } from '../control/EventManager';
import type { BaseData } from '../data/BaseData';
import type { PageData } from '../data/PageData';
import type { JsonObject, PageElement } from '../model/PageElement';
import { uniqueMicros } from '../tools/uniqueMicros';

export type StateMaker = () => ElementState<BaseData>;

/** Messages longer than this are cut: a configuration may carry anything. */
const maxInfo = 200;

/** The red message of the configuration-error element. */
export function ConfigErrorText({ info }: { info: string }) {
  // A cut message is 201 characters long: the first 200 and the ellipsis.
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
export class ElementNode implements PageElement {
  private ownId = '';

  constructor(
    readonly state: StateMaker | null,
    readonly map: JsonObject,
    readonly pageData: PageData,
    readonly nested: boolean,
    readonly key: string,
  ) {}

  /**
   * An element without an id gets a generated one on first read, which is then kept so that later
   * registrations and runs use the same id. An empty id in the map stays empty, and the four event
   * methods below then do nothing.
   */
  get configId(): string {
    if (this.ownId !== '') return this.ownId;
    const id = this.map.id;
    this.ownId = id === undefined || id === null ? `sub_${uniqueMicros()}` : String(id);
    return this.ownId;
  }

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
    // The boundary sits outside the view, so an error thrown while the state is made, set up or
    // rendered is caught for this element alone.
    return (
      <ElementBoundary
        key={this.key}
        map={this.map}
        type={typeof this.map.type === 'string' ? this.map.type : ''}
      >
        <ElementNodeView element={this} />
      </ElementBoundary>
    );
  }
}

/** The state of an element: makes its data object, builds its view, hides it while not visible. */
export abstract class ElementState<D extends BaseData> {
  data: D | undefined;
  element!: ElementNode;
  mounted = false;
  requestRender: () => void = () => {};

  abstract initData(): void;
  abstract renderContent(): ReactNode;

  /**
   * Reads the configuration again into the same state object, then asks for a render.
   */
  onRefresh(): void {
    this.rerender(() => this.initData());
  }

  unregistersOnDispose(): boolean {
    return false;
  }

  /**
   * Needs `element` to be set already. `data` is assigned before it is filled, so it is present
   * even if `fromJson` throws.
   */
  setupData(data: D): void {
    this.data = data;
    data.fromJson(this.element.map, this.element);
  }

  registerEvent(handler: () => Promise<void> | void): void {
    EventManager.instance.register(this.data?.dataId ?? '', 'refresh', async () => await handler());
  }

  /**
   * While unmounted, `fn` is skipped along with the render, so an event that arrives late changes
   * nothing.
   */
  rerender(fn?: () => void): void {
    if (!this.mounted) return;
    fn?.();
    this.requestRender();
  }

  render(): ReactNode {
    const view = this.renderContent();
    const visible = this.data ? this.data.visible : true;
    // Hidden elements stay built (their state lives on) but take no space.
    return visible ? view : <div style={{ display: 'none' }}>{view}</div>;
  }

  /**
   * Handlers are removed only when a subclass opts in through `unregistersOnDispose`, and then by
   * the data's id.
   */
  dispose(): void {
    if (this.data && this.unregistersOnDispose()) EventManager.instance.remove(this.data.dataId);
  }

  /**
   * On a clear event a visible element empties its named value first, so the callback already sees
   * the empty string; a hidden one keeps its value.
   */
  registerDataClear(name: string, callback: () => void): void {
    this.element.addOnDataClear(() => {
      if (!this.visibleNow()) return;
      this.element.pageData.setValue(name, '');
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

  /**
   * Reading `visible` may throw; the element then counts as hidden.
   */
  private visibleNow(): boolean {
    try {
      return this.data ? this.data.visible : true;
    } catch {
      return false;
    }
  }
}

function ElementNodeView({ element }: { element: ElementNode }) {
  const [, force] = useReducer((n: number) => n + 1, 0);
  const ref = useRef<ElementState<BaseData> | null>(null);
  if (!element.state) throw new Error('an element without a state maker cannot be shown');
  // New host data or a new configuration sets the element up again; a plain rebuild keeps its state.
  if (
    ref.current === null ||
    ref.current.element.map !== element.map ||
    ref.current.element.pageData !== element.pageData
  ) {
    // The element and the render hook are set before `initData`, which may use both. The ref is
    // filled last, so a state whose setup throws is not kept.
    const s = element.state();
    s.element = element;
    s.requestRender = force;
    s.initData();
    ref.current = s;
  }
  const s = ref.current;
  // A rebuild may bring a new node with the same map and page data; the kept state must point at
  // it.
  s.element = element;
  // Runs after the render, when `initData` has already set the data whose id `registerEvent` uses.
  // With `s` as the dependency, plain rebuilds do not register again, while a replaced state is
  // disposed before its successor is mounted.
  useEffect(() => {
    s.mounted = true;
    s.registerEvent(() => s.onRefresh());
    return () => {
      s.mounted = false;
      s.dispose();
    };
  }, [s]);
  return <>{s.render()}</>;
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
    // Maps are compared by identity: the same map keeps a failure in place, while a new map object
    // clears it even if its content is equal.
    return props.map === state.map ? null : { failed: false, map: props.map };
  }

  override componentDidCatch(error: Error, _info: ErrorInfo): void {
    log.info(`页面元素异常 ${this.props.type}: ${error.message}`);
  }

  override render(): ReactNode {
    if (this.state.failed) return <ConfigErrorText info={`配置错误: ${this.props.type}`} />;
    return this.props.children;
  }
}
