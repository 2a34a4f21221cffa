/**
 * Holds API requests while host discovery runs, so the first screen can be drawn at once and
 * no request goes to a host that is about to change. Discovery has its own deadline; a gate
 * that fails opens as well.
 */
class HostGate {
  private pending: Promise<void> | undefined;

  /** Requests wait for `discovery` to settle, whatever its outcome. */
  hold(discovery: Promise<unknown>): void {
    const settled = discovery.then(
      () => undefined,
      () => undefined,
    );
    this.pending = settled;
    void settled.then(() => {
      if (this.pending === settled) this.pending = undefined;
    });
  }

  /** Undefined when nothing is being discovered: callers then go on at once. */
  get waiting(): Promise<void> | undefined {
    return this.pending;
  }

  /** Runs `send` now, or once the discovery in progress has settled. */
  run<T>(send: () => Promise<T>): Promise<T> {
    return this.pending ? this.pending.then(send) : send();
  }
}

export const hostGate = new HostGate();
