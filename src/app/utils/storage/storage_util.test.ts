// @vitest-environment happy-dom
import { beforeEach, expect, test, vi } from 'vitest';
import { LocalStorageKvStore, setKvStore } from '../../../platform/kv_store';
import { MemorySecureStore, secureStore, setSecureStore } from '../../../platform/secure_store';
import { TLog } from '../tlog';
import { AutoBakEntity, StorageUtil, TransferNetType } from './storage_util';
import { resetSessionFacts, setSessionFacts } from '../../api/session_facts';
import { boxPathOf } from '../../models/box_path';

/** A restart: a fresh store object over the same browser storage. */
function restart(): void {
  // StorageUtil asks for the current store on each access and keeps no copy, so replacing it here
  // takes effect at once.
  setKvStore(new LocalStorageKvStore(window.localStorage));
}

beforeEach(() => {
  // The browser storage is emptied before the new store object is made over it, so no value of an
  // earlier test can reach this one.
  window.localStorage.clear();
  restart();
});

// Each row gives a label, the full stored key, a setter, its getter and the expected value. The
// keys are written out because changing one would leave settings already on a phone unread.
// Opening the app for the first time is recorded as false, hence the last row's value.
test.each([
  ['connectionType', 'StoreKeys.connectionType', () => StorageUtil.setConnectionType('1'), () => StorageUtil.getConnectionType(), '1'],
  ['debugProxyMode', 'StoreKeys.debugProxyMode', () => StorageUtil.setDebugProxyMode('1'), () => StorageUtil.getDebugProxyMode(), '1'],
  ['debugProxyAddress', 'StoreKeys.debugProxyAddress', () => StorageUtil.setDebugProxyAddress('192.168.1.9:8888'), () => StorageUtil.getDebugProxyAddress(), '192.168.1.9:8888'],
  ['cloudServerNode', 'StoreKeys.cloudServerNode', () => StorageUtil.setCloudServerNode(1), () => StorageUtil.getCloudServerNode(), 1],
  ['ignoreSwVersion', 'StoreKeys.ignoreSwVersionKey', () => StorageUtil.setNeedIgnoreSwVersion('2.1.0'), () => StorageUtil.getNeedIgnoreSwVersion(), '2.1.0'],
  ['ignoreAppVersion', 'StoreKeys.ignoreAppVersionKey', () => StorageUtil.setNeedIgnoreAppVersion('1.4.2'), () => StorageUtil.getNeedIgnoreAppVersion(), '1.4.2'],
  ['transferNetType', 'StoreKeys.transferNetTypeKey', () => StorageUtil.setTransferNetType('allow_wifi_and_mobile'), () => StorageUtil.getTransferNetType(), 'allow_wifi_and_mobile'],
  ['firstOpen', 'StoreKeys.isFirstOpenApp', () => StorageUtil.setFirstOpenApp(), () => StorageUtil.isFirstOpenApp(), false],
] as const)('%s is stored under %s, with its kind, and survives a restart', async (_n, key, set, get, value) => {
  await set();
  expect(get()).toEqual(value);
  restart();
  expect(get()).toEqual(value);
  // Reading past the getter proves both the key and the kind: the server node must come back as
  // the number 1, not as text.
  expect(StorageUtil.box.get(key)).toEqual(value);
});

test('each user of the phone has a search history of their own, kept under the key with the user name', async () => {
  let user = '13800000001';
  // The function reads the variable at each call, so assigning user below acts as a change of the
  // signed-in user. StorageUtil builds its per-user keys anew on each access and follows at once.
  setSessionFacts({ userName: () => user });
  try {
    await StorageUtil.setSearchHistoryKeys('c,b,a');
    user = '13800000002';
    expect(StorageUtil.getSearchHistoryKeys()).toBeNull();
    await StorageUtil.setSearchHistoryKeys('z');
    restart();
    user = '13800000001';
    expect(StorageUtil.getSearchHistoryKeys()).toBe('c,b,a');
    expect(StorageUtil.box.get('StoreKeys.searchHistoryKey_13800000001')).toBe('c,b,a');
    expect(StorageUtil.box.get('StoreKeys.searchHistoryKey_13800000002')).toBe('z');
  } finally {
    // The session facts are shared beyond this test, so they are reset even when an expectation
    // fails.
    resetSessionFacts();
  }
});

test("each user of the phone has automatic backups of their own; a list and records kept without a user are no one's", async () => {
  let user = '13800000001';
  setSessionFacts({ userName: () => user });
  try {
    // what a phone kept before the lists were per user
    StorageUtil.box.put('StoreKeys.localAutoBakListKey', ['cam']);
    // This key has no user part, while the record of the same album is now looked up under
    // "AutoBak.13800000001/cam", so the two never meet.
    StorageUtil.box.put('AutoBak.cam', { name: 'Camera', remotePath: './old/', isAutoBak: true });
    expect(StorageUtil.getAutoBakIdList()).toEqual([]);
    expect(StorageUtil.getAutoBak2('cam')).toBeNull();

    await StorageUtil.setAutoBak2('cam', new AutoBakEntity('Camera', boxPathOf('./acc_bak/'), true));
    await StorageUtil.addAutoBakIdToList('cam');
    user = '13800000002';
    // The second user finds neither the list nor the record, although the album id is the same,
    // because both keys contain the user name.
    expect(StorageUtil.getAutoBakIdList()).toEqual([]);
    expect(StorageUtil.getAutoBak2('cam')).toBeNull();
    await StorageUtil.addAutoBakIdToList('shots');
    // The new store object shows that the lists and the record were written to the browser storage
    // and not only held in memory.
    restart();
    user = '13800000001';
    expect(StorageUtil.getAutoBakIdList()).toEqual(['cam']);
    expect(StorageUtil.getAutoBak2('cam')).toEqual(new AutoBakEntity('Camera', boxPathOf('./acc_bak/'), true));
    expect(StorageUtil.box.get('StoreKeys.localAutoBakListKey_13800000001')).toEqual(['cam']);
    expect(StorageUtil.box.get('StoreKeys.localAutoBakListKey_13800000002')).toEqual(['shots']);
    // the old ones stay as they were
    expect(StorageUtil.box.get('StoreKeys.localAutoBakListKey')).toEqual(['cam']);
    expect(StorageUtil.box.get('AutoBak.cam')).toEqual({ name: 'Camera', remotePath: './old/', isAutoBak: true });
  } finally {
    resetSessionFacts();
  }
});

test('defaults of a fresh store', () => {
  expect(StorageUtil.getConnectionType()).toBeNull();
  expect(StorageUtil.getTransferNetType()).toBeNull();
  expect(StorageUtil.getNeedIgnoreAppVersion()).toBeNull();
  expect(StorageUtil.getCloudServerNode()).toBe(0);
  expect(StorageUtil.isFirstOpenApp()).toBe(true);
  const list = StorageUtil.getAutoBakIdList();
  expect(list).toEqual([]);
  // Changing a returned list must not change the setting; only the add and remove methods write it
  // back.
  list.push('changed by the caller');
  expect(StorageUtil.getAutoBakIdList()).toEqual([]);
});

test('clearCloudServerNode returns the node to 0', async () => {
  await StorageUtil.setCloudServerNode(1);
  await StorageUtil.clearCloudServerNode();
  expect(StorageUtil.getCloudServerNode()).toBe(0);
  // The getter also answers 0 for a stored 0, so only this check shows that the key itself was
  // removed.
  expect(StorageUtil.box.has('StoreKeys.cloudServerNode')).toBe(false);
});

test('a TransferNetType member is stored as its lower-case name', async () => {
  // A member of the enum is converted before it is stored; other text, such as
  // "allow_wifi_and_mobile" in the table above, is stored unchanged.
  await StorageUtil.setTransferNetType(TransferNetType.ONLY_WIFI);
  expect(StorageUtil.getTransferNetType()).toBe('only_wifi');
});

test('the album id list: added once, in order, removing an absent id changes nothing; both write', async () => {
  // The spy sits on the current store object, so no restart may come between it and the count
  // below.
  const put = vi.spyOn(StorageUtil.box, 'put');
  await StorageUtil.addAutoBakIdToList('a');
  await StorageUtil.addAutoBakIdToList('b');
  await StorageUtil.addAutoBakIdToList('a');
  await StorageUtil.removeAutoBakIdForList('missing');
  expect(StorageUtil.getAutoBakIdList()).toEqual(['a', 'b']);
  // Three additions and one removal make four writes: the repeated "a" and the missing id still
  // write the unchanged list back.
  expect(put).toHaveBeenCalledTimes(4);
  await StorageUtil.removeAutoBakIdForList('a');
  expect(StorageUtil.getAutoBakIdList()).toEqual(['b']);
});

test('an album backup record keeps its JSON under a key of its own; an album id can never reach another setting', async () => {
  await StorageUtil.setCloudServerNode(1);
  await StorageUtil.setAutoBak2('1028', new AutoBakEntity('Camera', boxPathOf('./backup/'), true));
  // The album id is deliberately the full key of another setting. The prefix and user name put in
  // front of it keep the record apart, so neither this write nor the later removal touches the
  // server node.
  await StorageUtil.setAutoBak2('StoreKeys.cloudServerNode', new AutoBakEntity('Evil', boxPathOf('./'), true));
  expect(StorageUtil.box.get(StorageUtil.autoBakKey('1028'))).toEqual({ name: 'Camera', remotePath: './backup/', isAutoBak: true });
  // toEqual ignores the order of the fields, while the JSON text fixes it as well.
  expect(JSON.stringify(StorageUtil.box.get(StorageUtil.autoBakKey('1028')))).toBe('{"name":"Camera","remotePath":"./backup/","isAutoBak":true}');
  restart();
  expect(StorageUtil.getAutoBak2('1028')).toEqual(new AutoBakEntity('Camera', boxPathOf('./backup/'), true));
  expect(String(StorageUtil.getAutoBak2('1028'))).toBe('Camera ./backup/ true');
  await StorageUtil.removeAutoBak2('StoreKeys.cloudServerNode');
  expect(StorageUtil.getCloudServerNode()).toBe(1);
  await StorageUtil.removeAutoBak2('1028');
  expect(StorageUtil.getAutoBak2('1028')).toBeNull();
  expect(StorageUtil.box.get(StorageUtil.autoBakKey('1028'))).toBeUndefined();
});

// Each row fails a different check in getAutoBak2: a missing flag, a name that is not text, and a
// list, which JavaScript also counts as an object and which therefore needs a test of its own.
test.each([
  ['without isAutoBak', { name: 'Camera', remotePath: './' }],
  ['with a number as name', { name: 3, remotePath: './', isAutoBak: true }],
  ['stored as a list', ['Camera']],
])('a record %s is logged and read as none', (_n, stored) => {
  const e = vi.spyOn(TLog, 'e').mockImplementation(() => {});
  StorageUtil.box.put(StorageUtil.autoBakKey('55'), stored);
  expect(StorageUtil.getAutoBak2('55')).toBeNull();
  // The failure is caught inside getAutoBak2, so one damaged record yields null and a log line,
  // and the caller sees no exception.
  expect(e).toHaveBeenCalledWith(expect.stringMatching(/^Error : /), 'StorageUtil');
  e.mockRestore();
});

test('a getter fails on a value of another kind', () => {
  // Values are put straight into the store because the setters would not accept these kinds.
  // Unlike the backup record, a single setting of the wrong kind throws to its caller.
  StorageUtil.box.put('StoreKeys.connectionType', 0);
  StorageUtil.box.put('StoreKeys.isFirstOpenApp', 'no');
  expect(() => StorageUtil.getConnectionType()).toThrow(TypeError);
  expect(() => StorageUtil.isFirstOpenApp()).toThrow(TypeError);
});

test('clearPollRequestId removes the key of the signed-in user only', async () => {
  StorageUtil.box.put('StoreKeys.pollRequestIdKey_13800000000', 'r1');
  StorageUtil.box.put('StoreKeys.pollRequestIdKey_13900000000', 'r2');
  // The user name becomes the end of the deleted key, so it has to be set before the call.
  setSessionFacts({ userName: () => '13800000000' });
  await StorageUtil.clearPollRequestId();
  resetSessionFacts();
  expect(StorageUtil.box.has('StoreKeys.pollRequestIdKey_13800000000')).toBe(false);
  expect(StorageUtil.box.has('StoreKeys.pollRequestIdKey_13900000000')).toBe(true);
});

test('secureStorage is the platform\'s encrypted store', () => {
  const s = new MemorySecureStore();
  setSecureStore(s);
  // toBe compares identity: the getter must hand out the installed store itself.
  expect(StorageUtil.secureStorage).toBe(s);
  expect(secureStore()).toBe(s);
});
