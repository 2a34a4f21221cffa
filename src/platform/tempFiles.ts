import { Capacitor, registerPlugin } from '@capacitor/core';
import { Recorder } from './recorder';

/** Files in the app's temporary folder: the image cache lives there. */
export interface TempFiles {
  /** The temporary folder, without a trailing slash. */
  readonly dir: string;
  /** Paths of a folder's entries, not recursive; none for a missing folder. */
  list(folder: string): Promise<string[]>;
  /** Bytes of one file; 0 when it cannot be read. */
  size(path: string): Promise<number>;
  /** Deletes one file; a missing file is no error. */
  remove(path: string): Promise<void>;
}

function folderPrefix(folder: string): string {
  return folder.endsWith('/') ? folder : `${folder}/`;
}

/** Whether `path` lies directly in `folder` (no deeper). */
function directlyIn(path: string, folder: string): boolean {
  const prefix = folderPrefix(folder);
  return path.startsWith(prefix) && path.length > prefix.length && !path.slice(prefix.length).includes('/');
}

/** Web: one Cache Storage cache stands for the temporary folder; each cached address is a file. */
class WebTempFiles implements TempFiles {
  readonly dir = '/tmp';
  constructor(private readonly cacheName = 'app-temp') {}

  private async open(): Promise<Cache | null> {
    if (typeof caches === 'undefined') return null;
    try {
      return await caches.open(this.cacheName);
    } catch {
      return null;
    }
  }

  private static pathOf(request: Request): string {
    return new URL(request.url).pathname;
  }

  async list(folder: string): Promise<string[]> {
    const cache = await this.open();
    if (!cache) return [];
    const keys = await cache.keys();
    return keys.map(WebTempFiles.pathOf).filter((p) => directlyIn(p, folder));
  }

  async size(path: string): Promise<number> {
    const cache = await this.open();
    const res = await cache?.match(new URL(path, location.origin).href);
    if (!res) return 0;
    try {
      return (await res.blob()).size;
    } catch {
      return 0;
    }
  }

  async remove(path: string): Promise<void> {
    const cache = await this.open();
    await cache?.delete(new URL(path, location.origin).href);
  }
}

interface FilesystemPlugin {
  getUri(options: { path: string; directory: string }): Promise<{ uri: string }>;
  readdir(options: { path: string; directory: string }): Promise<{ files: { name: string; type: string }[] }>;
  stat(options: { path: string; directory: string }): Promise<{ size: number }>;
  deleteFile(options: { path: string; directory: string }): Promise<void>;
}

/** A phone: Capacitor's Filesystem plugin in the cache directory. Paths are relative to it. */
class NativeTempFiles implements TempFiles {
  readonly dir = '';
  private readonly fs = registerPlugin<FilesystemPlugin>('Filesystem');
  private static readonly directory = 'CACHE';

  private static relative(path: string): string {
    return path.replace(/^\/+/, '');
  }

  async list(folder: string): Promise<string[]> {
    try {
      const { files } = await this.fs.readdir({
        path: NativeTempFiles.relative(folder),
        directory: NativeTempFiles.directory,
      });
      return files.filter((f) => f.type !== 'directory').map((f) => `${folderPrefix(folder)}${f.name}`);
    } catch {
      return [];
    }
  }

  async size(path: string): Promise<number> {
    try {
      return (
        await this.fs.stat({ path: NativeTempFiles.relative(path), directory: NativeTempFiles.directory })
      ).size;
    } catch {
      return 0;
    }
  }

  async remove(path: string): Promise<void> {
    try {
      await this.fs.deleteFile({
        path: NativeTempFiles.relative(path),
        directory: NativeTempFiles.directory,
      });
    } catch {
      // already gone
    }
  }
}

/** The adapter for where the app runs. */
export function defaultTempFiles(): TempFiles {
  return Capacitor.isNativePlatform() ? new NativeTempFiles() : new WebTempFiles();
}

/** Files with sizes the test seeds; a size of -1 is a file whose size cannot be read. */
export class FakeTempFiles extends Recorder implements TempFiles {
  readonly dir = '/tmp';
  readonly files = new Map<string, number>();

  seed(path: string, bytes: number): void {
    this.files.set(path, bytes);
  }

  async list(folder: string): Promise<string[]> {
    this.record('list', folder);
    return [...this.files.keys()].filter((p) => directlyIn(p, folder));
  }

  async size(path: string): Promise<number> {
    this.record('size', path);
    const n = this.files.get(path) ?? 0;
    return Math.max(0, n);
  }

  async remove(path: string): Promise<void> {
    this.record('remove', path);
    this.files.delete(path);
  }
}
