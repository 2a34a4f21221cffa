/** A page that wants to hear when it is covered or uncovered. */
export interface RouteAware {
  didPush?(): void;
  didPopNext?(): void;
  didPushNext?(): void;
  didPop?(): void;
}

/** The app's route observer: tells subscribed pages about pushes and pops; replacements pass silently. */
export class RouteObserver {
  private readonly subscribers = new Map<string, Set<RouteAware>>();

  subscribe(aware: RouteAware, routeKey: string): () => void {
    let set = this.subscribers.get(routeKey);
    if (!set) {
      set = new Set();
      this.subscribers.set(routeKey, set);
    }
    set.add(aware);
    return () => this.subscribers.get(routeKey)?.delete(aware);
  }

  didPush(routeKey: string, previousKey?: string): void {
    if (previousKey !== undefined) for (const a of this.of(previousKey)) a.didPushNext?.();
    for (const a of this.of(routeKey)) a.didPush?.();
  }

  didPop(routeKey: string, previousKey?: string): void {
    for (const a of this.of(routeKey)) a.didPop?.();
    if (previousKey !== undefined) for (const a of this.of(previousKey)) a.didPopNext?.();
  }

  didReplace(): void {}

  private of(routeKey: string): RouteAware[] {
    return [...(this.subscribers.get(routeKey) ?? [])];
  }
}
