import { Mutex } from 'async-mutex';
import { TLog } from '../utils/tlog';
import { setTaskDbIdentityProvider, taskDbIdentityProvider, type VexaIdentity } from './task_db_identity';
import { Vexa } from './vexa';

export type { VexaIdentity } from './task_db_identity';

/**
 * Hands out the task database of the current user and box, opening it on first use and reopening it
 * when either changes. The session services tell it who is current through `setIdentityProvider`,
 * called once at start.
 */
export class VexaManager {
  private static shared: VexaManager | null = null;

  static get instance(): VexaManager {
    return (VexaManager.shared ??= new VexaManager());
  }

  /** Set at start by the app: reads the signed-in user's name and the current box's device id. */
  static setIdentityProvider(provider: () => VexaIdentity): void {
    setTaskDbIdentityProvider(provider);
  }

  static dbName(identity: VexaIdentity): string {
    return `Load-${identity.userName}-${identity.deviceId}-DB`;
  }

  private readonly mutex = new Mutex();
  private vexa: Vexa | null = null;

  /**
   * The database of the current user and box. Concurrent callers are served one at a time, so
   * the engines starting together all receive the one database. A failure reaches the caller and
   * leaves the lock free for the next start.
   */
  getVexa(): Promise<Vexa> {
    return this.mutex.runExclusive(async () => {
      const provider = taskDbIdentityProvider();
      if (!provider) throw new Error('task database: no identity provider set');
      const identity = provider();
      if (!identity.userName || !identity.deviceId) throw new Error('task database: no signed-in user or current box');
      const name = VexaManager.dbName(identity);
      if (this.vexa && this.vexa.name === name) return this.vexa;
      if (this.vexa) {
        // Managers still holding the old handle must fail rather than quietly reopen it.
        this.vexa.close({ disableAutoOpen: true });
        this.vexa = null;
      }
      const db = new Vexa(name);
      await db.open();
      this.vexa = db;
      TLog.d(`数据库${name}打开成功`);
      return db;
    });
  }
}
