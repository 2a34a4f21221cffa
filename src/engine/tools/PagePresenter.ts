import { overlays } from '../../core/overlay/OverlayStore';
import type { PageElement } from '../model/PageElement';

/** A navigator that may hold the engine's key; none does in this app. */
export interface EngineNavigator {
  push(element: PageElement, routeName: string): Promise<unknown>;
  canPop(): boolean;
  pop(): void;
}

/** The engine's own presenter: its pages open on the navigator that holds "navigate_key". */
export class PagePresenter {
  readonly navigatorKey = 'navigate_key';
  private holder: EngineNavigator | null = null;

  get navigator(): EngineNavigator | null {
    return this.holder;
  }

  async push(element: PageElement, routeName: string): Promise<unknown> {
    const nav = this.holder;
    if (!nav) return null;
    return nav.push(element, routeName);
  }

  pop(): void {
    const nav = this.holder;
    if (nav?.canPop()) nav.pop();
  }

  /** Four decimal digits, the first never 0. */
  random(): string {
    let s = String(1 + Math.floor(Math.random() * 9));
    for (let i = 0; i < 3; i++) s += String(Math.floor(Math.random() * 10));
    return s;
  }

  toast(): void {
    overlays.open({ kind: 'toast', message: '点击无效', variant: 'plain' });
  }
}
