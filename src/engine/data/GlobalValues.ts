/** The engine-global values, shared by every page data ("sys.gbl." and "sys.weather." names). */
class GlobalValues {
  readonly values = new Map<string, unknown>();

  getValue(name: string): unknown {
    return this.values.get(name) ?? null;
  }

  setValue(name: string, value: unknown): void {
    this.values.set(name, value);
  }

  /** The values as a map for deep lookups. */
  toMap(): Record<string, unknown> {
    return Object.fromEntries(this.values);
  }
}

/** The one instance, held by the engine's global object. */
export const globalValues = new GlobalValues();
