import { Api } from '../../api/Api';
import { asMap } from '../../common/json';
import { log } from '../../core/log';
import { AdvProjectRes, AppAdvInfo } from '../../model/AppAdvInfo';
import { onDevice, type StoredValue } from '../../tool/stored';
import { Global } from '../../util/Global';
import { AdController } from '../ads';

/**
 * Sets the ad application id and the unit id of each placement named in a
 * project map. Placements 6 and 7 share one unit id; placement 2 is the splash.
 */
function applyProjectInfo(value: unknown): void {
  const { project } = AdvProjectRes.fromJson(value);
  Global.adAppId = project.appId;
  for (const adv of project.details) {
    const no = adv.adverType;
    if (no < 1 || no > 16) continue;
    if (no === 6 || no === 7) {
      Global.adUnitIds[6] = adv.adverId;
      Global.adUnitIds[7] = adv.adverId;
    } else {
      Global.adUnitIds[no] = adv.adverId;
    }
    if (no === 2) Global.splashAdId = adv.adverId;
  }
}

function decodeStored(kept: StoredValue<string>): unknown {
  const raw = kept.get();
  if (raw === '') return undefined;
  try {
    return JSON.parse(raw);
  } catch {
    return undefined;
  }
}

/** The ad application id, the unit ids and the per-placement settings, each from its stored reply first. */
export const adSettings = {
  /** The ad application id and unit ids: the stored reply first, then the server's. */
  async requestAppAdConfig(): Promise<void> {
    const stored = decodeStored(onDevice.adAppIdConfig);
    if (stored !== undefined) {
      try {
        applyProjectInfo(stored);
      } catch {
        // a stored reply that no longer reads is replaced by the next good one
      }
    }
    try {
      const res = await Api.requestAdProjectInfo({
        package_name: Global.packageInfo?.packageName ?? '',
        device_type: Api.deviceType(),
      });
      if (res.code !== 1) return;
      applyProjectInfo(res.data);
      await onDevice.adAppIdConfig.set(JSON.stringify(res.data));
    } catch {
      log.info('error--AppAdvInfo');
    }
  },

  /** The per-placement settings: the stored reply first, then the server's. */
  async requestAppAdMap(): Promise<void> {
    const stored = decodeStored(onDevice.adConfig);
    if (stored !== undefined) {
      try {
        AdController.to.appAdvInfo = AppAdvInfo.fromJson(asMap(stored));
      } catch {
        // keep what is in force
      }
    }
    try {
      const res = await Api.requestAdMap();
      if (res.code !== 1) return;
      AdController.to.appAdvInfo = AppAdvInfo.fromJson(asMap(res.data));
      await onDevice.adConfig.set(JSON.stringify(res.data));
    } catch {
      log.info('error--AppAdvInfo');
    }
  },
};
