import { enumStored, enumText, nameEnum } from '../../eventbus/event/enum_text';
import { TransferNetType } from '../../eventbus/event/transfer_net_type';
import { kvStore, type KvStore } from '../../../platform/kv_store';
import { secureStore, type SecureStore } from '../../../platform/secure_store';
import { sessionFacts } from '../../api/session_facts';
import { TLog } from '../tlog';
import { AutoBakEntity } from './auto_bak_entity';
import { boxPathOf } from '../../models/box_path';

export { AutoBakEntity } from './auto_bak_entity';
export { TransferNetType } from '../../eventbus/event/transfer_net_type';

/** Names of the single settings; the stored key is the member's text form, "StoreKeys.<name>". */
export enum StoreKeys {
  connectionType = 'connectionType',
  debugProxyMode = 'debugProxyMode',
  debugProxyAddress = 'debugProxyAddress',
  cloudServerNode = 'cloudServerNode',
  ignoreSwVersionKey = 'ignoreSwVersionKey',
  ignoreAppVersionKey = 'ignoreAppVersionKey',
  transferNetTypeKey = 'transferNetTypeKey',
  searchHistoryKey = 'searchHistoryKey',
  isFirstOpenApp = 'isFirstOpenApp',
  localAutoBakListKey = 'localAutoBakListKey',
  pollRequestIdKey = 'pollRequestIdKey',
}
nameEnum(StoreKeys, 'StoreKeys');

/** Prefix of the albums' backup records. */
export const AUTO_BAK_PREFIX = 'AutoBak.';

export function storeKey(k: StoreKeys): string {
  return enumText(StoreKeys, k);
}

function kindName(v: unknown): string {
  return Array.isArray(v) ? 'list' : v === null ? 'null' : typeof v === 'object' ? 'map' : typeof v;
}

function wrongKind(key: string, want: string, v: unknown): TypeError {
  return new TypeError(`"${key}" holds a ${kindName(v)}, not a ${want}`);
}

/**
 * The app's settings: every setting has its accessors here, so that the key names live in one
 * place. Getters are synchronous and fail when the stored value is of another kind; setters return
 * a completion that callers need not await.
 */
export class StorageUtil {
  private constructor() {}

  /** The persisted key-value store of the settings. */
  static get box(): KvStore {
    return kvStore();
  }

  /** The encrypted store in which the user and device sessions keep their records. */
  static get secureStorage(): SecureStore {
    return secureStore();
  }

  /** The stores are opened by the platform set-up; nothing is left to open here. */
  static async init(): Promise<boolean> {
    return true;
  }

  private static text(key: string): string | null {
    const v = StorageUtil.box.get(key);
    if (v === undefined) return null;
    if (typeof v !== 'string') throw wrongKind(key, 'text', v);
    return v;
  }

  private static async put(key: string, value: unknown): Promise<void> {
    StorageUtil.box.put(key, value);
  }

  static getConnectionType(): string | null { return StorageUtil.text(storeKey(StoreKeys.connectionType)); }
  static setConnectionType(v: string): Promise<void> { return StorageUtil.put(storeKey(StoreKeys.connectionType), v); }

  static getDebugProxyMode(): string | null { return StorageUtil.text(storeKey(StoreKeys.debugProxyMode)); }
  static setDebugProxyMode(v: string): Promise<void> { return StorageUtil.put(storeKey(StoreKeys.debugProxyMode), v); }

  static getDebugProxyAddress(): string | null { return StorageUtil.text(storeKey(StoreKeys.debugProxyAddress)); }
  static setDebugProxyAddress(v: string): Promise<void> { return StorageUtil.put(storeKey(StoreKeys.debugProxyAddress), v); }

  /** 0 (production gateway) when absent; any other value means the test gateway. */
  static getCloudServerNode(): number {
    const key = storeKey(StoreKeys.cloudServerNode);
    const v = StorageUtil.box.get(key);
    if (v === undefined) return 0;
    if (typeof v !== 'number' || !Number.isInteger(v)) throw wrongKind(key, 'integer', v);
    return v;
  }
  static setCloudServerNode(v: number): Promise<void> {
    if (!Number.isInteger(v)) return Promise.reject(new TypeError('cloud server node must be an integer'));
    return StorageUtil.put(storeKey(StoreKeys.cloudServerNode), v);
  }
  static async clearCloudServerNode(): Promise<void> { StorageUtil.box.delete(storeKey(StoreKeys.cloudServerNode)); }

  static getNeedIgnoreSwVersion(): string | null { return StorageUtil.text(storeKey(StoreKeys.ignoreSwVersionKey)); }
  static setNeedIgnoreSwVersion(v: string): Promise<void> { return StorageUtil.put(storeKey(StoreKeys.ignoreSwVersionKey), v); }

  static getNeedIgnoreAppVersion(): string | null { return StorageUtil.text(storeKey(StoreKeys.ignoreAppVersionKey)); }
  static setNeedIgnoreAppVersion(v: string): Promise<void> { return StorageUtil.put(storeKey(StoreKeys.ignoreAppVersionKey), v); }

  /** The stored rule: "only_wifi", "allow_wifi_and_mobile", or null when no rule was chosen yet. */
  static getTransferNetType(): string | null { return StorageUtil.text(storeKey(StoreKeys.transferNetTypeKey)); }
  /** Takes the stored text, or a `TransferNetType` member, which is stored in its lower-case form. */
  static setTransferNetType(v: TransferNetType | string): Promise<void> {
    const isMember = (Object.values(TransferNetType) as string[]).includes(v);
    return StorageUtil.put(storeKey(StoreKeys.transferNetTypeKey), isMember ? enumStored(v) : v);
  }

  /** Keywords joined by ",", newest first; each user of the phone has a history of their own. */
  static getSearchHistoryKeys(): string | null { return StorageUtil.text(StorageUtil.searchHistoryKey()); }
  static setSearchHistoryKeys(v: string): Promise<void> { return StorageUtil.put(StorageUtil.searchHistoryKey(), v); }
  private static searchHistoryKey(): string { return `${storeKey(StoreKeys.searchHistoryKey)}_${sessionFacts().userName()}`; }

  static isFirstOpenApp(): boolean {
    const key = storeKey(StoreKeys.isFirstOpenApp);
    const v = StorageUtil.box.get(key);
    if (v === undefined) return true;
    if (typeof v !== 'boolean') throw wrongKind(key, 'bool', v);
    return v;
  }
  static setFirstOpenApp(): Promise<void> { return StorageUtil.put(storeKey(StoreKeys.isFirstOpenApp), false); }

  /**
   * The ids of the albums under automatic backup, in the order added; a new list each call. Each
   * user of the phone has a list of their own: one person's backup never goes to another's box.
   */
  static getAutoBakIdList(): string[] {
    const key = StorageUtil.autoBakListKey();
    const v = StorageUtil.box.get(key);
    if (v === undefined) return [];
    if (!Array.isArray(v) || v.some((x) => typeof x !== 'string')) throw wrongKind(key, 'list of texts', v);
    return [...(v as string[])];
  }

  // Read and write back without a pause between them, so two of these never interleave.
  static addAutoBakIdToList(id: string): Promise<void> {
    const list = StorageUtil.getAutoBakIdList();
    if (!list.includes(id)) list.push(id);
    return StorageUtil.put(StorageUtil.autoBakListKey(), list);
  }

  static removeAutoBakIdForList(id: string): Promise<void> {
    const list = StorageUtil.getAutoBakIdList().filter((x) => x !== id);
    return StorageUtil.put(StorageUtil.autoBakListKey(), list);
  }

  // the list kept without a user, before lists were kept per user, is read by no one
  private static autoBakListKey(): string { return `${storeKey(StoreKeys.localAutoBakListKey)}_${sessionFacts().userName()}`; }

  /**
   * The store key of an album's backup record, the signed-in user's. Album ids come from the phone,
   * so the records live under a prefix of their own: no id can then overwrite, or on removal
   * delete, another setting; the user's name is encoded, so no user's records reach another's.
   */
  static autoBakKey(albumId: string): string {
    return `${AUTO_BAK_PREFIX}${encodeURIComponent(sessionFacts().userName())}/${albumId}`;
  }

  /** The album's backup record {"name", "remotePath", "isAutoBak"}. */
  static setAutoBak2(albumId: string, entity: AutoBakEntity): Promise<void> {
    return StorageUtil.put(StorageUtil.autoBakKey(albumId), { name: entity.name, remotePath: entity.remotePath, isAutoBak: entity.isAutoBak });
  }

  /** The album's backup record, or null when there is none or it cannot be read (logged). */
  static getAutoBak2(albumId: string): AutoBakEntity | null {
    const key = StorageUtil.autoBakKey(albumId);
    try {
      const v = StorageUtil.box.get(key);
      if (v === undefined) return null;
      if (v === null || typeof v !== 'object' || Array.isArray(v)) throw wrongKind(key, 'map', v);
      const { name, remotePath, isAutoBak } = v as Record<string, unknown>;
      if (typeof name !== 'string') throw wrongKind(`${key}.name`, 'text', name);
      if (typeof remotePath !== 'string') throw wrongKind(`${key}.remotePath`, 'text', remotePath);
      if (typeof isAutoBak !== 'boolean') throw wrongKind(`${key}.isAutoBak`, 'bool', isAutoBak);
      return new AutoBakEntity(name, boxPathOf(remotePath), isAutoBak);
    } catch (e) {
      TLog.e(`Error : ${e}`, 'StorageUtil');
      return null;
    }
  }

  /** Removes the album's backup record, key and all. */
  static async removeAutoBak2(albumId: string): Promise<void> {
    StorageUtil.box.delete(StorageUtil.autoBakKey(albumId));
  }

  static async removeKey(key: string): Promise<void> {
    StorageUtil.box.delete(key);
  }

  /** Removes the poll request id kept for the signed-in user. */
  static async clearPollRequestId(): Promise<void> {
    StorageUtil.box.delete(`${storeKey(StoreKeys.pollRequestIdKey)}_${sessionFacts().userName()}`);
  }
}
