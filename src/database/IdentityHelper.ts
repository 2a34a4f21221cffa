import { log } from '../core/log';
import { DatabaseInUseError } from '../core/sqlite';
import { onDevice } from '../tool/stored';
import { DatabaseHelper } from './DatabaseHelper';
import { Lock } from './Lock';
import { MyIdentity } from './MyIdentity';

/**
 * The identity store: restores the current identity at start and makes a new
 * or changed identity current by storing it in the key-value store and the
 * database. Only the current identity counts.
 */
export class IdentityHelper {
  private static instance: IdentityHelper | undefined;
  private static readonly lock = new Lock();
  private static current = new MyIdentity();

  /** The store, created and restored once even when several callers ask at the same time. */
  static async getInstance(): Promise<IdentityHelper> {
    if (IdentityHelper.instance) return IdentityHelper.instance;
    return IdentityHelper.lock.run(async () => {
      if (!IdentityHelper.instance) {
        const store = new IdentityHelper();
        await store.init();
        IdentityHelper.instance = store;
      }
      return IdentityHelper.instance;
    });
  }

  async init(): Promise<void> {
    await IdentityHelper.initIdentities();
  }

  /** Makes the stored identity named by "kCurrentIdentity" current, if it has a row. */
  static async initIdentities(): Promise<void> {
    let identities: MyIdentity[];
    try {
      identities = await new DatabaseHelper().queryIdentity();
    } catch (error) {
      // Open in another window, which has told the user: start with the blank identity.
      if (!(error instanceof DatabaseInUseError)) throw error;
      log.warn('identities unreadable', error);
      return;
    }
    const currentId = onDevice.currentIdentity.get();
    const found = identities.find((identity) => identity.id === currentId);
    if (found) IdentityHelper.current = found;
  }

  /** The same record until another is made current; callers edit it and call `setCurrentIdentity`. */
  static getCurrentIdentity(): MyIdentity {
    return IdentityHelper.current;
  }

  static async setCurrentIdentity(identity: MyIdentity): Promise<void> {
    IdentityHelper.current = identity;
    await onDevice.currentIdentity.set(identity.id);
    await IdentityHelper.createIdentity(identity);
    await onDevice.currentToken.set(identity.token);
  }

  /** Stores the identity's row (an upsert by id; an empty id stores nothing). */
  static async createIdentity(identity: MyIdentity): Promise<MyIdentity> {
    await new DatabaseHelper().insertIdentity(identity);
    return identity;
  }

  /** True while the current identity has a token; guests from a guest login have one too. */
  static isLogin(): boolean {
    return IdentityHelper.current.token !== '';
  }

  /**
   * Forgets the current identity and every stored one. The token goes with it,
   * so no request carries the removed account's credentials.
   */
  static async removeIdentity(): Promise<void> {
    IdentityHelper.current = new MyIdentity();
    void onDevice.currentIdentity.remove();
    void onDevice.currentToken.remove();
    await new DatabaseHelper().deleteIdentity('', { all: true });
  }

  /** Drops the store and the in-memory identity, as a fresh start of the app would. */
  static reset(): void {
    IdentityHelper.instance = undefined;
    IdentityHelper.current = new MyIdentity();
  }
}
