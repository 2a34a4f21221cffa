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
  /**
   * Bytes kept in all. To make room the oldest pictures nobody names go first; a picture an account
   * names (its avatar, a sent feedback) is kept, and with no room left a new one is refused.
   */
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
  /** False while the file is still being written: its bytes are taken, but it is not served yet. */
  written: boolean;
}

export type Refusal = 'rate' | 'busy';

const UPLOAD_PATH = /^\/files\/uploads\/([\w.-]+)$/;

/** The kept name behind a path this service gave out ("/files/uploads/…"), if it is one. */
export function uploadName(path: string): string | undefined {
  return UPLOAD_PATH.exec(path)?.[1];
}

/** The uploads that accounts name: their avatars and the pictures of their feedback. */
export function namedUploads(users: Iterable<{ pic: string; feedback: { pics: string[] }[] }>): Set<string> {
  const names = new Set<string>();
  const add = (path: string) => {
    const name = uploadName(path);
    if (name) names.add(name);
  };
  for (const u of users) {
    add(u.pic);
    for (const f of u.feedback) for (const p of f.pics) add(p);
  }
  return names;
}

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
  /** Files of dropped pictures still being deleted; a write waits for them, so the disk stays within the total. */
  private readonly deleting = new Set<Promise<void>>();

  /** `named` lists the pictures accounts name now, which are never dropped to make room. */
  constructor(
    base = tmpdir(),
    private readonly named: () => ReadonlySet<string> = () => new Set(),
  ) {
    const root = resolve(base);
    mkdirSync(root, { recursive: true });
    this.dir = mkdtempSync(join(root, 'demo-uploads-'));
  }

  /** Bytes kept in all. */
  get bytes(): number {
    return this.totalBytes;
  }

  /**
   * Admits one upload of a known account before its body is read, or tells why not. An admitted
   * one holds a place among those being received until `done` is called.
   */
  admit(owner: number, address: string): Refusal | null {
    const account = String(owner);
    if (this.byAccount.full(account) || this.byAddress.full(address)) return 'rate';
    if (this.receiving >= uploadLimits.receiving) return 'busy';
    this.byAccount.add(account);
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

  /**
   * Writes a picture under a random name; null when the account or the address is over its quota,
   * or when the store is full of pictures that accounts name. The bytes are taken before the write
   * starts, so uploads running at once cannot pass a quota together, and given back if it fails.
   */
  async put(ext: string, folder: string, type: string, data: Buffer, owner: number, address: string) {
    const size = data.length;
    if (this.usedBy((k) => k.owner === owner) + size > uploadLimits.perAccount) return null;
    if (this.usedBy((k) => k.address === address) + size > uploadLimits.perAddress) return null;
    if (!this.makeRoom(size)) return null;
    // Random, so nobody finds another user's picture by counting.
    const name = `${folder}-${randomBytes(16).toString('base64url')}.${ext}`;
    const entry: Kept = { type, size, owner, address, written: false };
    this.kept.set(name, entry);
    this.totalBytes += size;
    try {
      await Promise.all(this.deleting);
      await writeFile(join(this.dir, name), data);
    } catch (error) {
      this.drop(name);
      throw error;
    }
    // A reset while the file was written has forgotten it.
    if (this.kept.get(name) !== entry) {
      await unlink(join(this.dir, name)).catch(() => {});
      return null;
    }
    entry.written = true;
    return name;
  }

  /**
   * Drops the oldest written pictures that no account names until `size` more bytes fit in the
   * total; drops nothing and answers false when they would not.
   */
  private makeRoom(size: number): boolean {
    const over = this.totalBytes + size - uploadLimits.total;
    if (over <= 0) return true;
    const named = this.named();
    const victims: string[] = [];
    let freed = 0;
    for (const [name, k] of this.kept) {
      if (freed >= over) break;
      if (!k.written || named.has(name)) continue;
      victims.push(name);
      freed += k.size;
    }
    if (freed < over) return false;
    for (const name of victims) this.drop(name);
    return true;
  }

  /** Forgets a picture at once and deletes its file in the background. */
  private drop(name: string): void {
    const k = this.kept.get(name);
    if (!k) return;
    this.kept.delete(name);
    this.totalBytes -= k.size;
    const deleted: Promise<void> = unlink(join(this.dir, name))
      .catch(() => {})
      .finally(() => this.deleting.delete(deleted));
    this.deleting.add(deleted);
  }

  /** The picture's type and a stream of its bytes, if it is kept. */
  open(name: string): { type: string; size: number; stream: ReadStream } | undefined {
    const k = this.kept.get(name);
    return k?.written
      ? { type: k.type, size: k.size, stream: createReadStream(join(this.dir, name)) }
      : undefined;
  }

  /** True when `name` is a picture `owner` uploaded and it is still kept. */
  ownedBy(name: string, owner: number): boolean {
    const k = this.kept.get(name);
    return k?.written === true && k.owner === owner;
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
