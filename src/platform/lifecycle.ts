import { Listeners, Recorder } from './recorder';

export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

/** The app moving between foreground and background, and leaving the app. */
export interface Lifecycle {
  state(): LifecycleState;
  /** Called on every change; returns the unsubscribe function. */
  onChange(listener: (state: LifecycleState) => void): () => void;
  /** Leaves the app (the system back out of its last screen). */
  exit(): void;
}

/**
 * Web: a hidden page is paused, a visible one resumed. A web page cannot end
 * itself, so `exit` only announces "app-exit" on the window.
 */
export class WebLifecycle implements Lifecycle {
  state(): LifecycleState {
    return typeof document !== 'undefined' && document.visibilityState === 'hidden' ? 'paused' : 'resumed';
  }

  onChange(listener: (state: LifecycleState) => void): () => void {
    const fire = () => listener(this.state());
    document.addEventListener('visibilitychange', fire);
    return () => document.removeEventListener('visibilitychange', fire);
  }

  exit(): void {
    if (typeof window !== 'undefined') window.dispatchEvent(new Event('app-exit'));
  }
}

export class FakeLifecycle extends Recorder implements Lifecycle {
  current: LifecycleState = 'resumed';
  private readonly listeners = new Listeners<LifecycleState>();

  state(): LifecycleState {
    return this.current;
  }

  onChange(listener: (state: LifecycleState) => void): () => void {
    this.record('onChange');
    return this.listeners.add(listener);
  }

  exit(): void {
    this.record('exit');
  }

  /** Moves the app to a state and tells the listeners. */
  emit(state: LifecycleState): void {
    this.current = state;
    this.listeners.emit(state);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
