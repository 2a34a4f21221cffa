import { Api } from '../api/Api';
import { documentStore } from '../api/DocumentStore';
import { apkFileName } from './versionRules';

export interface ApkDownloadHandlers {
  /** The share received, 0 to 1; -1 while the reply gives no length to measure against. */
  onProgress(fraction: number): void;
  /** The package is stored under `path`. */
  onDone(path: string): void;
  onError(): void;
}

/**
 * Downloads the installation package of `version` into the documents
 * folder; returns at once. It is done when the stream has ended, so a reply
 * without a length (no fraction can reach 1) still completes.
 */
export function apkDownload(url: string, version: string, handlers: ApkDownloadHandlers): void {
  let path: string;
  try {
    path = `${documentStore().dir}/${apkFileName(version)}`;
  } catch {
    handlers.onError();
    return;
  }
  Api.downloadApk(
    url,
    path,
    (fraction) =>
      handlers.onProgress(Number.isFinite(fraction) && fraction >= 0 ? Math.min(fraction, 1) : -1),
    () => handlers.onError(),
    () => handlers.onDone(path),
  );
}
