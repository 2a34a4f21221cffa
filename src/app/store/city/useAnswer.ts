import { useEffect, useRef, useState } from 'react';
import { log } from '../../../core/log';

/**
 * The answer of `ask`, asked again whenever a key changes (a mount, a
 * refresh id's version). The last answer stays until a newer one comes, and
 * only the newest ask is applied.
 */
export function useAnswer<T>(
  ask: () => Promise<T>,
  keys: readonly unknown[],
): { value: T | undefined; done: boolean } {
  const [state, setState] = useState<{ value: T | undefined; done: boolean }>({
    value: undefined,
    done: false,
  });
  const seq = useRef(0);
  const askRef = useRef(ask);
  askRef.current = ask;
  const key = keys.map(String).join('|');
  // biome-ignore lint/correctness/useExhaustiveDependencies: the keys say when to ask again
  useEffect(() => {
    const token = ++seq.current;
    let live = true;
    askRef
      .current()
      .then(
        (value) => value,
        (error) => {
          log.warn('module request failed', error);
          return undefined;
        },
      )
      .then((value) => {
        if (live && token === seq.current) setState({ value, done: true });
      });
    return () => {
      live = false;
    };
  }, [key]);
  return state;
}
