import { useEffect, useRef, useState } from 'react';

export interface Loaded<T> {
  /** The answer of the newest good request; undefined until one came. */
  value: T | undefined;
  /** A request runs whose answer will replace `value`. */
  loading: boolean;
  /** The newest request failed; `value` is still the last good answer. */
  failed: boolean;
}

/**
 * Runs `load` on mount and again whenever `key` changes (an event, never a
 * plain re-render). Only the newest request's answer is taken; `load`
 * answers null (or throws) when it failed, which keeps the last good value.
 */
export function useLatestLoad<T>(load: () => Promise<T | null>, key: string): Loaded<T> {
  const [state, setState] = useState<Loaded<T>>({ value: undefined, loading: true, failed: false });
  const seq = useRef(0);
  const loader = useRef(load);
  loader.current = load;
  // biome-ignore lint/correctness/useExhaustiveDependencies: key is the event that asks again
  useEffect(() => {
    const mine = ++seq.current;
    setState((s) => (s.loading ? s : { ...s, loading: true }));
    loader
      .current()
      .catch(() => null)
      .then((value) => {
        if (seq.current !== mine) return;
        setState((s) =>
          value === null ? { ...s, loading: false, failed: true } : { value, loading: false, failed: false },
        );
      });
    return () => {
      // An unmounted view takes no answer.
      if (seq.current === mine) seq.current++;
    };
  }, [key]);
  return state;
}
