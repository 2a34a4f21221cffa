import { randomBytes } from 'node:crypto';
import { createReadStream, mkdirSync, mkdtempSync, type ReadStream, rmSync } from 'node:fs';
import { unlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { RateLimit } from './store';

const MiB = 1024 * 1024;

/** What uploads may take; tests lower them. */
export const uploadLimits = {
  /** Bytes of pictures one account keeps. */
  perAccount: 20 * MiB,
  /** Bytes of pictures sent from one client address. */
  perAddress: 100 * MiB,
  /** Bytes kept in all; the oldest pictures go first to make room. */
  total: 512 * MiB,
  /** Uploads per minute, per account and per client address. */
  perMinuteAccount: 10,
  perMinuteAddress: 30,
  /** Upload bodies received at once, across everyone: each is held whole while it is read. */
  receiving: 4,
};

interface Kept {
  type: string;
  size: number;
  owner: number;
  address: string;
}

export type Refusal = 'rate' | 'busy' | 'quota';

/**
 * Uploaded pictures on disk, in a folder of this service's own under `base` (the system's
 * temporary folder unless given); only their names, types and owners stay in memory.
 */
export class UploadStore {
  readonly dir: string;
  private readonly kept = new Map<string, Kept>();
  private byAccount = new RateLimit(() => uploadLimits.perMinuteAccount, 60_000);
  private byAddress = new RateLimit(() => uploadLimits.perMinuteAddress, 60_000);
  private receiving = 0;
  private totalBytes = 0;

  constructor(base = tmpdir()) {
    const root = resolve(base);
    mkdirSync(root, { recursive: true });
    this.dir = mkdtempSync(join(root, 'demo-uploads-'));
  }

  /** Bytes kept in all. */
  get bytes(): number {
    return this.totalBytes;
  }

  /**
   * Admits one upload before its body is read, or tells why not; one without an account counts
   * against its address only. An admitted one holds a place among those being received until
   * `done` is called.
   */
  admit(owner: number | undefined, address: string): Refusal | null {
    const account = owner === undefined ? undefined : String(owner);
    if ((account !== undefined && this.byAccount.full(account)) || this.byAddress.full(address))
      return 'rate';
    if (this.receiving >= uploadLimits.receiving) return 'busy';
    if (account !== undefined) this.byAccount.add(account);
    this.byAddress.add(address);
    this.receiving++;
    return null;
  }

  done(): void {
    this.receiving = Math.max(0, this.receiving - 1);
  }

  private usedBy(pick: (k: Kept) => boolean): number {
    let n = 0;
    for (const k of this.kept.values()) if (pick(k)) n += k.size;
    return n;
  }

  /** Writes a picture under a random name; null when the account or the address is over its quota. */
  async put(ext: string, folder: string, type: string, data: Buffer, owner: number, address: string) {
    const size = data.length;
    if (this.usedBy((k) => k.owner === owner) + size > uploadLimits.perAccount) return null;
    if (this.usedBy((k) => k.address === address) + size > uploadLimits.perAddress) return null;
    for (const name of this.kept.keys()) {
      if (this.totalBytes + size <= uploadLimits.total) break;
      await this.drop(name);
    }
    // Random, so nobody finds another user's picture by counting.
    const name = `${folder}-${randomBytes(16).toString('base64url')}.${ext}`;
    await writeFile(join(this.dir, name), data);
    this.kept.set(name, { type, size, owner, address });
    this.totalBytes += size;
    return name;
  }

  private async drop(name: string): Promise<void> {
    const k = this.kept.get(name);
    if (!k) return;
    this.kept.delete(name);
    this.totalBytes -= k.size;
    await unlink(join(this.dir, name)).catch(() => {});
  }

  /** The picture's type and a stream of its bytes, if it is kept. */
  open(name: string): { type: string; size: number; stream: ReadStream } | undefined {
    const k = this.kept.get(name);
    return k ? { type: k.type, size: k.size, stream: createReadStream(join(this.dir, name)) } : undefined;
  }

  /** True when `name` is a picture `owner` uploaded and it is still kept. */
  ownedBy(name: string, owner: number): boolean {
    return this.kept.get(name)?.owner === owner;
  }

  /** Forgets and deletes every picture, and the rate counts with them. */
  clear(): void {
    for (const name of this.kept.keys()) rmSync(join(this.dir, name), { force: true });
    this.kept.clear();
    this.totalBytes = 0;
    this.byAccount = new RateLimit(() => uploadLimits.perMinuteAccount, 60_000);
    this.byAddress = new RateLimit(() => uploadLimits.perMinuteAddress, 60_000);
  }

  /** Deletes the folder with everything in it. */
  close(): void {
    this.kept.clear();
    this.totalBytes = 0;
    rmSync(this.dir, { recursive: true, force: true });
  }
}
