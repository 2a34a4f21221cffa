import { onDevice } from '../../../tool/stored';

/** Wrong codes in a row before the close page refuses attempts. */
const maxCodeFailures = 5;
/** The first lock; each later one lasts twice as long, up to a day. */
export const codeLockMs = 60_000;
export const maxCodeLockMs = 24 * 60 * 60_000;

export type UserPwdType = 'set' | 'verify' | 'close';

const iterations = 100_000;

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function unhex(text: string): Uint8Array | null {
  if (text.length % 2 !== 0 || !/^[0-9a-f]*$/.test(text)) return null;
  const out = new Uint8Array(text.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = Number.parseInt(text.slice(i * 2, i * 2 + 2), 16);
  return out;
}

async function derive(code: string, salt: Uint8Array): Promise<string> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(code), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations },
    key,
    256,
  );
  return hex(new Uint8Array(bits));
}

/** The stored form of a code: "salt:hash", with a fresh random salt each time. */
export async function hashYouthCode(code: string): Promise<string> {
  const salt = crypto.getRandomValues(new Uint8Array(16));
  return `${hex(salt)}:${await derive(code, salt)}`;
}

/** Whether `entered` is the code kept in `stored`; four plain digits compare as they are, nothing matches no entry. */
export async function youthCodeMatches(entered: string, stored: string): Promise<boolean> {
  if (/^\d{4}$/.test(stored)) return stored === entered;
  const [saltText, hash, ...rest] = stored.split(':');
  if (rest.length > 0 || !saltText || !hash) return false;
  const salt = unhex(saltText);
  if (!salt || salt.length === 0) return false;
  try {
    return (await derive(entered, salt)) === hash;
  } catch {
    return false;
  }
}

/**
 * The lock runs on a clock the user cannot set: the time since this run began.
 * What is left is stored, so a relaunch starts the rest again, never less.
 */
let steadyNow: () => number = () => performance.now();
/** When the lock ends on the steady clock; read from the store on this run's first look. */
let lockEnd: number | undefined;

/** Tests drive the steady clock; a new one starts a new run. */
export function useSteadyClock(now: () => number): void {
  steadyNow = now;
  lockEnd = undefined;
}

function codeLockLength(locks: number): number {
  return Math.min(maxCodeLockMs, codeLockMs * 2 ** Math.max(0, locks - 1));
}

function runLockEnd(): number {
  if (lockEnd === undefined) {
    const stored = onDevice.youthCodeLockLeft.get();
    const left = Number.isFinite(stored) ? Math.min(maxCodeLockMs, Math.max(0, stored)) : 0;
    lockEnd = steadyNow() + left;
  }
  return lockEnd;
}

/** How long attempts are still refused, in milliseconds, or 0; the store follows. */
export function codeLockLeft(): number {
  const left = Math.max(0, Math.ceil(runLockEnd() - steadyNow()));
  if (left !== onDevice.youthCodeLockLeft.get()) void onDevice.youthCodeLockLeft.set(left);
  return left;
}

/** Counts a wrong code; the fifth in a row locks attempts, each lock longer than the last. */
export async function recordCodeFailure(): Promise<void> {
  const fails = onDevice.youthCodeFails.get() + 1;
  if (fails < maxCodeFailures) {
    await onDevice.youthCodeFails.set(fails);
    return;
  }
  const locks = Math.max(0, onDevice.youthCodeLocks.get()) + 1;
  const length = codeLockLength(locks);
  lockEnd = steadyNow() + length;
  await onDevice.youthCodeFails.set(0);
  await onDevice.youthCodeLocks.set(locks);
  await onDevice.youthCodeLockLeft.set(length);
}

export async function clearCodeFailures(): Promise<void> {
  lockEnd = steadyNow();
  await onDevice.youthCodeFails.set(0);
  await onDevice.youthCodeLocks.set(0);
  await onDevice.youthCodeLockLeft.set(0);
}

/**
 * The boxes after `input` was typed or pasted into box `index`: digits only,
 * one a box, spread over the boxes that follow. Gives the boxes and the box to focus next
 * (-1 once the last box is filled).
 */
export function spreadDigits(
  boxes: readonly string[],
  index: number,
  input: string,
): { boxes: string[]; focus: number } {
  const out = [...boxes];
  const digits = input.replace(/\D/g, '');
  if (input === '') {
    out[index] = '';
    return { boxes: out, focus: index };
  }
  if (digits === '') return { boxes: out, focus: index };
  // A box that held a digit gets the newly typed one (the last of the text).
  const chars =
    boxes[index] !== '' && digits.length === 2 && digits.startsWith(boxes[index]!) ? digits.slice(1) : digits;
  let at = index;
  for (const ch of chars) {
    if (at >= out.length) break;
    out[at] = ch;
    at++;
  }
  return { boxes: out, focus: at >= out.length ? -1 : at };
}
