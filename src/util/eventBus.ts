/** Fired by the tab shell on every tap on a tab. */
export class OnTabChange {}

type EventClass<T> = abstract new (...args: never[]) => T;

/** The app-wide broadcast bus: every listener of an event's class hears it. */
export class EventBus {
  private readonly listeners = new Map<EventClass<unknown>, Set<(event: never) => void>>();

  on<T>(type: EventClass<T>, listener: (event: T) => void): () => void {
    let set = this.listeners.get(type);
    if (!set) {
      set = new Set();
      this.listeners.set(type, set);
    }
    set.add(listener as (event: never) => void);
    return () => this.listeners.get(type)?.delete(listener as (event: never) => void);
  }

  fire(event: object): void {
    const set = this.listeners.get(event.constructor as EventClass<unknown>);
    if (set) for (const l of [...set]) (l as (e: object) => void)(event);
  }
}

export const eventBus = new EventBus();
