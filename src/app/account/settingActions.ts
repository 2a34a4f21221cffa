import { delay } from '../../core/clock';
import { loadingLayer } from '../../core/loading';
import { platform } from '../../platform';
import { PlatformChannel } from '../../platform/PlatformChannel';
import { onDevice } from '../../tool/stored';
import { Global } from '../../util/Global';
import { presenter } from '../../util/Presenter';
import { BookShelfController } from '../shelf';
import { WelfareController } from '../welfare';
import { cacheSizeText } from './userCenterRules';

/** The image cache's folder in the temporary directory. */
export function imageCacheFolder(): string {
  return `${platform.tempFiles.dir}/libCachedImageData/`;
}

async function imageEntries(): Promise<string[]> {
  try {
    return await platform.tempFiles.list(imageCacheFolder());
  } catch {
    return [];
  }
}

/** Bytes of one cache entry; 0 when it cannot be read. */
async function fileSize(path: string): Promise<number> {
  try {
    return await platform.tempFiles.size(path);
  } catch {
    return 0;
  }
}

/** Bytes of the cached catalogues: their stored texts. */
function catalogueBytes(keys: readonly string[]): number {
  const encoder = new TextEncoder();
  return keys.reduce((sum, key) => sum + encoder.encode(onDevice.listedCatalogue.ofKey(key).get()).length, 0);
}

/** The cache row's text: the bytes of the stored chapters, the cached catalogues and the image folder. */
export async function cacheContent(): Promise<string> {
  let total = await BookShelfController.to.cachedChapterBytes();
  total += catalogueBytes(onDevice.cachedCatalogueKeys.get());
  for (const entry of await imageEntries()) total += await fileSize(entry);
  return cacheSizeText(total);
}

/**
 * Clears the stored chapters, the local reading history, the cached
 * catalogues and the image folder. With nothing cached it deletes nothing at
 * all, the reading history included, and says so.
 */
export async function cacheCleanEvent(): Promise<boolean> {
  const handle = loadingLayer.show('清理缓存中');
  try {
    const shelf = BookShelfController.to;
    const chapters = await shelf.cachedChapterBytes();
    const keys = onDevice.cachedCatalogueKeys.get();
    const entries = await imageEntries();
    if (chapters === 0 && keys.length === 0 && entries.length === 0) {
      loadingLayer.close(handle);
      presenter.toast('暂无缓存内容可以清理');
      return false;
    }
    try {
      await shelf.deleteAllBookChapters();
    } catch {
      // the rest is still cleared
    }
    await shelf.deleteAllBookHistory();
    for (const key of keys) await onDevice.listedCatalogue.ofKey(key).set('');
    await onDevice.cachedCatalogueKeys.set([]);
    await delay(500);
    for (const entry of entries) await platform.tempFiles.remove(entry);
    await delay(500);
    loadingLayer.close(handle);
    presenter.toastSuccess('清理缓存成功');
    return true;
  } finally {
    loadingLayer.close(handle);
  }
}

/** The push check on a return to the foreground: the stored flag and, when allowed, the welfare task. */
export async function notificationPermission(): Promise<boolean> {
  let answer = '';
  try {
    answer = await PlatformChannel.notificationStatus();
  } catch {
    answer = '';
  }
  const enabled = answer === 'enabled';
  await onDevice.pushEnabled.set(enabled);
  if (enabled) void WelfareController.to.taskPushPermissionOpen().catch(() => {});
  return enabled;
}

/** The version row's long press: device ids, shown only in development builds. */
export function deviceIdsText(): string | null {
  if (!import.meta.env.DEV) return null;
  return `oaid: ${Global.oaid}\n  androidId: ${Global.androidInfo?.id ?? ''}`;
}
