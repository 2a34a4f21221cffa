import { type ReactNode, useState } from 'react';
import { LoadFailedView } from './LoadFailedView';
import { LoadingView } from './LoadingView';
import { useLatestLoad } from './useLatestLoad';

/**
 * Loads once on mount; `load` answers null when it failed. Until a first good
 * answer, `waiting` is the view to show: the loading view, or the failure
 * with its retry.
 */
export function useRetryableLoad<T>(load: () => Promise<T | null>): {
  value: T | undefined;
  waiting: ReactNode;
} {
  const [tries, setTries] = useState(0);
  const { value, loading, failed } = useLatestLoad(load, String(tries));
  const waiting =
    failed && !loading ? <LoadFailedView onRetry={() => setTries((n) => n + 1)} /> : <LoadingView />;
  return { value, waiting };
}
