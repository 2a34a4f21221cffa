import { Api } from '../../api/Api';
import { readData } from '../../api/ApiData';
import { asMap, map } from '../../common/json';
import { type ApkDownloadHandlers, apkDownload } from '../../home/apkDownload';
import { platform } from '../../platform';
import { Global } from '../../util/Global';
import { AppBindInfo } from './model/AppBindInfo';

/** The newest version and the download of its installation package. */
export const appVersion = {
  /** The newest version for the shell's version check, or null on any failure. */
  async requestAppVersionInfo(): Promise<AppBindInfo | null> {
    try {
      const info = Global.packageInfo ?? (await platform.device.packageInfo());
      const res = await Api.requestAdUpdateInfo({
        device: Api.deviceType(),
        package_name: info.packageName,
      });
      return readData(res, (data) => AppBindInfo.fromJson(map(asMap(data), 'versionInfo'))) ?? null;
    } catch {
      return null;
    }
  },

  /** Downloads the installation package of `version`; the file name never comes from the reply as is. */
  requestApkDownload(url: string, version: string, handlers: ApkDownloadHandlers): void {
    apkDownload(url, version, handlers);
  },
};
