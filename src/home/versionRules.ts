/**
 * The numeric parts of a version text ("v1.10.2" → [1, 10, 2]), or null when
 * it is not dotted numbers. Build suffixes ("1.2.0-beta", "1.2.0+7") are cut.
 */
function parseVersion(text: string): number[] | null {
  const core = text.trim().replace(/^[vV]/, '').split(/[-+]/, 1)[0];
  if (!/^\d+(\.\d+)*$/.test(core)) return null;
  return core.split('.').map(Number);
}

/**
 * Whether the server's version is newer than the installed one, part by
 * part as numbers (1.10 is newer than 1.9; 1.0 and 1.0.0 are the same).
 * A text that does not read as a version never prompts an update.
 */
export function isNewerVersion(server: string, installed: string): boolean {
  const a = parseVersion(server);
  const b = parseVersion(installed);
  if (!a || !b) return false;
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x > y;
  }
  return false;
}

/**
 * The package's file name in the documents folder. The version comes from
 * the server, so only letters, digits, "-", "_" and single dots are kept: no
 * separator or ".." can lead the file out of the folder.
 */
export function apkFileName(version: string): string {
  const safe = version
    .replace(/[^0-9A-Za-z._-]/g, '')
    .replace(/\.{2,}/g, '.')
    .replace(/^[._-]+|[._-]+$/g, '')
    .slice(0, 40);
  return `${safe === '' ? 'update' : safe}.apk`;
}

/** What the download button says while the package is on its way. */
export function downloadButtonText(state: {
  installFailed: boolean;
  finished: boolean;
  /** 0 to 1; negative when the reply gave no length. */
  progress: number;
}): string {
  if (state.installFailed) return '重新安装';
  if (state.finished || state.progress * 100 === 100) return '下载完成,正在安装';
  if (state.progress < 0) return '正在下载...';
  return `${Math.round(state.progress * 100)}% 正在下载...`;
}
