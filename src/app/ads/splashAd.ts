import { log } from '../../core/log';
import { platform } from '../../platform';
import type { SplashParams } from '../../platform/ads';
import { AdController } from './AdController';

/**
 * The SDK's splash ad, whose end reaches the splash page through the
 * ad-placement controller: closed or skipped raises the close id; no fill,
 * a failure to show, or a call that throws raises the failure id.
 */
export async function showSplashAd(params: SplashParams, signal?: AbortSignal): Promise<void> {
  const ad = AdController.to;
  const failed = (why: unknown) => {
    log.info('splash ad failed', why);
    if (!signal?.aborted) ad.updateADScreenFailRefresh();
  };
  try {
    await platform.ads.showSplash(
      params,
      {
        onShow: () => log.info('splash ad shown'),
        onClick: () => log.info('splash ad clicked'),
        onClose: () => ad.updateADScreenCloseRefresh(),
        onFail: failed,
        onNoFill: () => failed('no fill'),
      },
      signal,
    );
  } catch (e) {
    failed(e);
  }
}
