import { type CSSProperties, useEffect, useRef } from 'react';
import { platform } from '../index';
import type { BannerCallbacks, FeedCallbacks } from './Ads';

/** Latest callbacks behind a stable object, so new closures don't remount the ad. */
function useLatest<T extends object>(callbacks: T): T {
  const ref = useRef(callbacks);
  ref.current = callbacks;
  return useRef(
    new Proxy({} as T, {
      get: (_t, key) => {
        const fn = (ref.current as Record<string | symbol, unknown>)[key];
        return typeof fn === 'function' ? (...a: unknown[]) => fn(...a) : undefined;
      },
    }),
  ).current;
}

/** The SDK's feed view for one loaded feed ad. */
export function FeedAdView(props: { feedId: string; callbacks?: FeedCallbacks; style?: CSSProperties }) {
  const host = useRef<HTMLDivElement>(null);
  const cbs = useLatest(props.callbacks ?? {});
  const { feedId } = props;
  useEffect(() => {
    if (!host.current) return;
    return platform.ads.mountFeed(host.current, { feedId }, cbs);
  }, [feedId, cbs]);
  return <div ref={host} style={props.style} />;
}

/** The SDK's banner view; `height` in CSS pixels. */
export function BannerAdView(props: {
  adUnitId: string;
  height: number;
  callbacks?: BannerCallbacks;
  style?: CSSProperties;
}) {
  const host = useRef<HTMLDivElement>(null);
  const cbs = useLatest(props.callbacks ?? {});
  const { adUnitId, height } = props;
  useEffect(() => {
    if (!host.current) return;
    return platform.ads.mountBanner(host.current, { adUnitId, height }, cbs);
  }, [adUnitId, height, cbs]);
  return <div ref={host} style={{ height, ...props.style }} />;
}
