import { useCallback, useSyncExternalStore } from 'react';

type Listener = () => void;

/**
 * A change notifier with named rebuild ids. `update(ids)` calls exactly the
 * listeners of those ids, synchronously, before it returns; `update()` with
 * no ids calls every listener.
 */
export class Notifier {
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly allListeners = new Set<Listener>();
  private readonly versions = new Map<string, number>();
  private globalVersion = 0;

  /** Subscribe to some ids (none = every update). Returns the unsubscribe function. */
  subscribe(ids: readonly string[], listener: Listener): () => void {
    if (ids.length === 0) {
      this.allListeners.add(listener);
      return () => this.allListeners.delete(listener);
    }
    for (const id of ids) {
      let set = this.listeners.get(id);
      if (!set) {
        set = new Set();
        this.listeners.set(id, set);
      }
      set.add(listener);
    }
    return () => {
      for (const id of ids) this.listeners.get(id)?.delete(listener);
    };
  }

  update(ids?: readonly string[]): void {
    const toCall = new Set<Listener>(this.allListeners);
    if (!ids || ids.length === 0) {
      this.globalVersion++;
      for (const set of this.listeners.values()) for (const l of set) toCall.add(l);
    } else {
      for (const id of ids) {
        this.versions.set(id, (this.versions.get(id) ?? 0) + 1);
        const set = this.listeners.get(id);
        if (set) for (const l of set) toCall.add(l);
      }
    }
    for (const l of toCall) l();
  }

  /** A number that changes whenever any of these ids (or all ids) is updated. */
  versionOf(ids: readonly string[]): number {
    let v = this.globalVersion;
    for (const id of ids) v += this.versions.get(id) ?? 0;
    return v;
  }

  hasListeners(id: string): boolean {
    return (this.listeners.get(id)?.size ?? 0) > 0;
  }
}

/** A feature controller: a notifier kept in the registry for the life of the app. */
export abstract class Controller extends Notifier {
  /** Called once, right after the registry creates the controller. */
  onInit(): void {}
}

type Ctor<T> = new () => T;
const instances = new Map<Ctor<unknown>, unknown>();

/** The one instance of a controller class, created on first use. */
export function find<T>(cls: Ctor<T>): T {
  let inst = instances.get(cls) as T | undefined;
  if (inst === undefined) {
    inst = new cls();
    instances.set(cls, inst);
    if (inst instanceof Controller) inst.onInit();
  }
  return inst;
}

/** Forget every controller; for tests only. */
export function resetRegistry(): void {
  instances.clear();
}

/** Re-render the calling component whenever one of `ids` is updated on `notifier`. */
export function useRefresh(notifier: Notifier, ...ids: string[]): void {
  const key = ids.join('\u0000');
  // biome-ignore lint/correctness/useExhaustiveDependencies: ids are captured through key
  const subscribe = useCallback((cb: Listener) => notifier.subscribe(ids, cb), [notifier, key]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: ids are captured through key
  const snapshot = useCallback(() => notifier.versionOf(ids), [notifier, key]);
  useSyncExternalStore(subscribe, snapshot, snapshot);
}
