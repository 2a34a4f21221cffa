/**
 * Keeps handlers in a two-level map, by id and then by event name, behind one instance made on
 * first use. Registering the same pair again replaces the handler, and remove drops all events of
 * an id.
 */
export type EventHandler = (params?: Record<string, unknown>) => Promise<void>;

/** The engine's registry of element handlers by element id and event name. */
export class EventManager {
  private static one: EventManager | undefined;
  private readonly handlers = new Map<string, Map<string, EventHandler>>();

  static get instance(): EventManager {
    EventManager.one ??= new EventManager();
    return EventManager.one;
  }

  register(id: string, event: string, handler: EventHandler): void {
    let byEvent = this.handlers.get(id);
    if (!byEvent) {
      byEvent = new Map();
      this.handlers.set(id, byEvent);
    }
    byEvent.set(event, handler);
  }

  remove(id: string): void {
    this.handlers.delete(id);
  }

  has(id: string, event: string): boolean {
    return this.handlers.get(id)?.has(event) ?? false;
  }

  async run(id: string, event: string, params?: Record<string, unknown>): Promise<void> {
    if (id !== '') {
      await this.handlers.get(id)?.get(event)?.(params);
      return;
    }
    for (const byEvent of this.handlers.values()) {
      const h = byEvent.get(event);
      // Not awaited, so a slow handler holds up nobody, and a rejection is dropped. With an id
      // given, the caller waits and sees the rejection.
      if (h) void h(params).catch(() => undefined);
    }
  }
}
