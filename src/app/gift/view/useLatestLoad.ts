import { useEffect, useRef, useState } from 'react';

export interface Loaded<T> {
  /** The answer of the newest request; undefined while the first one runs. */
  value: T | undefined;
  /** A request runs whose answer will replace `value`. */
  loading: boolean;
}

/**
 * Runs `load` on mount and again whenever `key` changes (an event, never a
 * plain re-render). Only the newest request's answer is kept; a request that
 * fails counts as `fallback`.
 */
export function useLatestLoad<T>(load: () => Promise<T>, key: string, fallback: T): Loaded<T> {
  const [state, setState] = useState<Loaded<T>>({ value: undefined, loading: true });
  const seq = useRef(0);
  const loader = useRef(load);
  loader.current = load;
  const fallbackRef = useRef(fallback);
  fallbackRef.current = fallback;
  // biome-ignore lint/correctness/useExhaustiveDependencies: key is the event that asks again
  useEffect(() => {
    const mine = ++seq.current;
    setState((s) => (s.loading ? s : { ...s, loading: true }));
    loader
      .current()
      .catch(() => fallbackRef.current)
      .then((value) => {
        if (seq.current === mine) setState({ value, loading: false });
      });
    return () => {
      // An unmounted view takes no answer.
      if (seq.current === mine) seq.current++;
    };
  }, [key]);
  return state;
}
