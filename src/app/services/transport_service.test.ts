import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { MemoryKvStore, setKvStore } from '../../platform/kv_store';
import { setConnectivityOverride } from '../../platform/connectivity';
import { AppSwitchBackOrForegroundEvent } from '../eventbus/event/app_switch_background_event';
import type { ConnectivityKind } from '../eventbus/event/connectivity_event';
import { BakEvent, BakEventAction } from '../eventbus/event/bak_event';
import { DownloadEvent, DownloadEventAction } from '../eventbus/event/down_event';
import { UploadEvent, UploadEventAction } from '../eventbus/event/upload_event';
import { UserAction, UserEvent } from '../eventbus/event/login_event';
import { eventBus } from '../eventbus/get_event_bus_extension';
import { StorageUtil, StoreKeys, storeKey } from '../utils/storage/storage_util';
import { ConnectivityService } from './connectivity_service';
import { checkNetworkStatusWhenInit } from './transport/network_rule_hook';
import { setWifiTipDialog, wifiTipState } from './transport/wifi_tip_state';
import { TransportService, type TransportEngines } from './transport_service';

/** Three engines that write down what is asked of them. */
function fakeEngines(work: { download?: boolean; upload?: boolean; bak?: boolean } = {}) {
  // One list for the three engines and the box check, so the order between engines can be compared
  // and not just the calls of each one.
  const calls: string[] = [];
  const loops: Array<() => void> = [];
  const loop = (name: string) => () => {
    calls.push(`${name}.init`);
    // The promise stays pending, like an engine loop that keeps running. The supervisor must not
    // wait for it: if it did, service.settled would never resolve after a connection.
    return new Promise<void>((r) => loops.push(r));
  };
  const engines: TransportEngines = {
    download: {
      init: loop('download'),
      // The cause is written into the entry, so a test can tell the reset before a reconnect
      // ("connection") from the one at sign-out ("session").
      reset: async (cause = 'session') => void calls.push(`download.reset:${cause}`),
      // The flag is read at each call, so a test can change the returned work object later and the
      // supervisor sees the new answer.
      existDownloadTask: () => !!work.download,
      interruptDownload: async () => void calls.push('download.interrupt'),
      recoverDownload: () => void calls.push('download.recover'),
    },
    upload: {
      init: loop('upload'),
      reset: async (cause = 'session') => void calls.push(`upload.reset:${cause}`),
      existUploadTask: () => !!work.upload,
      interruptUpload: async () => void calls.push('upload.interrupt'),
      recoverUpload: () => void calls.push('upload.recover'),
    },
    bak: {
      init: loop('bak'),
      reset: async (cause = 'session') => void calls.push(`bak.reset:${cause}`),
      existBakTask: () => !!work.bak,
      interruptUpload: async () => void calls.push('bak.interrupt'),
      recoverUpload: () => void calls.push('bak.recover'),
    },
  };
  return { engines, calls, work };
}

/**
 * The order is the one in which the supervisor calls the engines: download, upload, backup. The
 * comparisons with toEqual depend on it.
 */
const INTERRUPT = ['download.interrupt', 'upload.interrupt', 'bak.interrupt'];
const RECOVER = ['download.recover', 'upload.recover', 'bak.recover'];
const RULE_KEY = storeKey(StoreKeys.transferNetTypeKey);

/**
 * Writes the raw stored value without going through the supervisor, so nothing is applied yet and
 * values the app has no name for, such as "something else", can be stored too.
 */
function setRule(rule: string | null): void {
  if (rule == null) StorageUtil.box.delete(RULE_KEY);
  else void StorageUtil.box.put(RULE_KEY, rule);
}

/**
 * Advancing by 0 ms runs the timers already due and the waiting promise callbacks. The clock is
 * faked, so waiting on a plain timeout here would hang.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * Held outside the tests so that afterEach can dispose of it even when an expectation has thrown
 * halfway.
 */
let service: TransportService | null = null;

beforeEach(() => {
  vi.useFakeTimers();
  setKvStore(new MemoryKvStore());
  wifiTipState.showing = false;
});

afterEach(() => {
  // Cancels the bus subscriptions. A supervisor left listening would still act on the events that
  // the next test fires.
  service?.dispose();
  service = null;
  setConnectivityOverride(null);
  vi.useRealTimers();
});

/**
 * Builds a supervisor whose effects are all recorded. Since it passes its own showWifiTip and no
 * dismissWifiTip, the constructor makes closing the dialog a no-op, so the showing mark stays as
 * the test set it.
 */
function supervisor(opts: { work?: Parameters<typeof fakeEngines>[0]; net?: () => ConnectivityKind } = {}) {
  const fake = fakeEngines(opts.work);
  const dialogs: Array<{ onContinue: (r: boolean) => void; onWait: (r: boolean) => void }> = [];
  const fg: string[] = [];
  service = new TransportService({
    engines: () => fake.engines,
    connectivity: opts.net ?? (() => ConnectivityService.instance.connectionStatus),
    // The supervisor only reads the showing mark, and setting it is the dialog's part. Without
    // this line a second check would ask again instead of just holding the engines.
    showWifiTip: (onContinue, onWait) => {
      wifiTipState.showing = true;
      dialogs.push({ onContinue, onWait });
    },
    foreground: () => ({ startService: () => void fg.push('start'), stopService: () => void fg.push('stop') }),
    checkBox: () => void fake.calls.push('box.check'),
  });
  return { service, ...fake, dialogs, fg };
}

describe('the transfer network rule', () => {
  // stored rule, network, dialog showing, work test, work waiting → what happens
  const table: Array<[string | null, ConnectivityKind, boolean, boolean, boolean, 'recover' | 'interrupt' | 'nothing' | 'ask']> = [
    ['allow_wifi_and_mobile', 'wifi', false, true, true, 'recover'],
    ['allow_wifi_and_mobile', 'mobile', false, true, true, 'recover'],
    ['allow_wifi_and_mobile', 'none', true, false, false, 'recover'],
    ['only_wifi', 'wifi', false, true, true, 'recover'],
    ['only_wifi', 'wifi', true, false, false, 'recover'],
    ['only_wifi', 'mobile', false, true, true, 'interrupt'],
    ['only_wifi', 'none', false, false, false, 'interrupt'],
    ['only_wifi', 'ethernet', true, true, false, 'interrupt'],
    [null, 'wifi', false, true, true, 'recover'],
    ['something else', 'wifi', true, false, false, 'recover'],
    [null, 'mobile', true, true, true, 'interrupt'],
    [null, 'mobile', true, false, false, 'interrupt'],
    [null, 'mobile', false, true, false, 'nothing'],
    [null, 'none', false, true, false, 'nothing'],
    [null, 'mobile', false, true, true, 'ask'],
    [null, 'vpn', false, false, false, 'ask'],
    ['something else', 'none', false, false, true, 'ask'],
  ];
  // Each row is one path through _statusChange. With no rule on mobile and no dialog showing, for
  // example, the work test on and no work returns early with no calls, while the same row with
  // work holds the engines and asks.
  test.each(table)('rule %s on %s, dialog showing %s, work test %s, work %s: %s', (rule, net, showing, workTest, work, effect) => {
    const { service, calls, dialogs } = supervisor({ work: { bak: work } });
    setRule(rule);
    wifiTipState.showing = showing;
    service._statusChange(net, workTest);
    // Asking expects the interrupt calls too, because the engines are held before the question is
    // put, not after it is answered.
    const expected = { recover: RECOVER, interrupt: INTERRUPT, nothing: [], ask: INTERRUPT }[effect];
    expect(calls).toEqual(expected);
    expect(dialogs).toHaveLength(effect === 'ask' ? 1 : 0);
  });

  test('any engine with work counts, asked download first', () => {
    for (const work of [{ download: true }, { upload: true }, { bak: true }]) {
      const { service, dialogs } = supervisor({ work });
      service._statusChange('mobile', true);
      expect(dialogs).toHaveLength(1);
      // The mark has to go before the next round: with it set, the rule would hold the engines
      // without opening a dialog, and the count would be 0.
      wifiTipState.showing = false;
      service.dispose();
    }
  });

  test('the dialog: continue recovers and remembers on request; wait remembers Wi-Fi only and stays held; a second check only interrupts', () => {
    const { service, calls, dialogs } = supervisor({ work: { upload: true }, net: () => 'mobile' });
    service.checkNetworkStatusWhenInit();
    // The first check holds the engines and asks. The second finds the dialog showing and only
    // holds them again, hence one dialog but two sets of interrupts.
    service.checkNetworkStatusWhenInit();
    expect(dialogs).toHaveLength(1);
    expect(calls).toEqual([...INTERRUPT, ...INTERRUPT]);

    // the dialog clears its mark before it calls back
    wifiTipState.showing = false;
    calls.length = 0;
    // Continuing without the tick releases the engines but stores nothing, so the next check off
    // Wi-Fi asks again and fills dialogs[1].
    dialogs[0].onContinue(false);
    expect(calls).toEqual(RECOVER);
    expect(StorageUtil.getTransferNetType()).toBeNull();

    service.checkNetworkStatusWhenInit();
    wifiTipState.showing = false;
    dialogs[1].onContinue(true);
    expect(StorageUtil.getTransferNetType()).toBe('allow_wifi_and_mobile');

    // The rule stored by the ticked answer has to be removed, as with it in place the check would
    // recover at once and never reach the question.
    setRule(null);
    calls.length = 0;
    service.checkNetworkStatusWhenInit();
    wifiTipState.showing = false;
    // The interrupts compared next come from the check alone. Waiting calls no engine, it only
    // stores the rule when the box is ticked.
    dialogs[2].onWait(true);
    expect(calls).toEqual(INTERRUPT);
    expect(StorageUtil.getTransferNetType()).toBe('only_wifi');
  });

  test('the app\'s question: through the view its frame put in place; without one no mark is left; on Wi-Fi or with a rule chosen it closes', () => {
    const fake = fakeEngines({ upload: true });
    let network: ConnectivityKind = 'mobile';
    // No showWifiTip is given here, so the supervisor uses its own defaults, which look up the
    // view through wifiTipDialog() at each call.
    service = new TransportService({ engines: () => fake.engines, connectivity: () => network, checkBox: () => undefined });
    setWifiTipDialog(null);
    service.checkNetworkStatusWhenInit();
    expect(wifiTipState.showing).toBe(false);

    const seen: string[] = [];
    setWifiTipDialog({
      show: () => void ((wifiTipState.showing = true), seen.push('show')),
      dismiss: () => void ((wifiTipState.showing = false), seen.push('dismiss')),
    });
    // Since the check without a view left no mark, this one asks. The call after it finds the mark
    // set by show and does not open a second dialog.
    service.checkNetworkStatusWhenInit();
    service.checkNetworkStatusWhenInit();
    expect(seen).toEqual(['show']);
    network = 'wifi';
    service.checkNetworkStatusWhenInit();
    expect(seen).toEqual(['show', 'dismiss']);

    network = 'mobile';
    service.checkNetworkStatusWhenInit();
    fake.calls.length = 0;
    // The network is still mobile, so it is the stored rule that closes the question and releases
    // the engines. The setter applies the rule straight after the write, without awaiting it.
    service.setAllowWifiAndMobile();
    expect(seen).toEqual(['show', 'dismiss', 'show', 'dismiss']);
    expect(fake.calls).toEqual(RECOVER);
    // The view lives in a module variable that beforeEach does not reset, so it would otherwise
    // stay in place for later tests.
    setWifiTipDialog(null);
  });

  test('the check before adding asks off Wi-Fi even with nothing waiting; the setters store and apply at once', () => {
    const { service, calls, dialogs } = supervisor({ net: () => 'mobile' });
    // With the work test on and no work, the rule returns before touching the engines. The check
    // before adding skips that test, because the task it is about is not in any queue yet.
    service.checkNetworkStatusWhenInit();
    expect(calls).toEqual([]);
    service.checkNetworkStatusWhenAddTask();
    expect(dialogs).toHaveLength(1);
    wifiTipState.showing = false;

    calls.length = 0;
    service.setOnlyWifi();
    expect(StorageUtil.getTransferNetType()).toBe('only_wifi');
    expect(calls).toEqual(INTERRUPT);
    calls.length = 0;
    service.setAllowWifiAndMobile();
    expect(StorageUtil.getTransferNetType()).toBe('allow_wifi_and_mobile');
    expect(calls).toEqual(RECOVER);
  });
});

describe('the supervisor over the session and connectivity', () => {
  test('connect resets then starts the engines and applies each engine start; connectivity follows the override; sign-out resets and stops listening', async () => {
    await ConnectivityService.instance.init();
    setConnectivityOverride('wifi');
    await flush();
    const { service, calls } = supervisor({ work: { bak: true } });
    await service.init();
    // A second init must not subscribe again. If it did, the connection below would run its reset
    // and start steps twice and the list would hold twelve entries.
    expect(await service.init()).toBe(true);
    setRule('only_wifi');

    eventBus.fire(new UserEvent(UserAction.DEVICE_CONNECTED));
    await flush();
    // Settled is read only after the flush, because before the event handler has run it would
    // still be the chain without this connection's step.
    await service.settled;
    // what ran goes on with the new connection
    expect(calls).toEqual(['download.reset:connection', 'upload.reset:connection', 'bak.reset:connection', 'download.init', 'upload.init', 'bak.init']);

    // what the engines call at their start
    calls.length = 0;
    // Goes through the hook that init filled, as an engine would. The stored rule is Wi-Fi only
    // and the network is Wi-Fi, so the engines are released.
    checkNetworkStatusWhenInit();
    expect(calls).toEqual(RECOVER);

    calls.length = 0;
    setConnectivityOverride('mobile');
    await flush();
    expect(calls).toEqual(INTERRUPT);
    calls.length = 0;
    // Two changes in a row without a flush between them: both readings are applied, in order, so
    // "none" holds the engines and "wifi" then releases them.
    setConnectivityOverride('none');
    setConnectivityOverride('wifi');
    await flush();
    expect(calls).toEqual([...INTERRUPT, ...RECOVER]);

    calls.length = 0;
    eventBus.fire(new UserEvent(UserAction.USER_LOGOUT));
    await flush();
    await service.settled;
    expect(calls).toEqual(['download.reset:session', 'upload.reset:session', 'bak.reset:session']);
    // The reset at sign-out dropped the all-events subscription. If it were still there, the
    // change to mobile would add three interrupts under the Wi-Fi only rule.
    setConnectivityOverride('mobile');
    await flush();
    expect(calls).toEqual(['download.reset:session', 'upload.reset:session', 'bak.reset:session']);
  });

  test('a reset that fails does not stop later connections from starting the engines', async () => {
    const { service, calls, engines } = supervisor();
    const reset = engines.download.reset;
    engines.download.reset = async () => {
      // Puts the working reset back before throwing, so just the first connection fails. That
      // failure skips the rest of its step, including the engine starts.
      engines.download.reset = reset;
      throw new Error('store gone');
    };
    await service.init();
    eventBus.fire(new UserEvent(UserAction.DEVICE_CONNECTED));
    await flush();
    await service.settled;
    calls.length = 0;
    eventBus.fire(new UserEvent(UserAction.DEVICE_CONNECTED));
    await flush();
    await service.settled;
    expect(calls).toEqual(['download.reset:connection', 'upload.reset:connection', 'bak.reset:connection', 'download.init', 'upload.init', 'bak.init']);
  });

  test('a failed transfer of any engine has the box looked at; other transfer events do not', async () => {
    const { service, calls } = supervisor();
    await service.init();
    // The connection is needed first, since the subscription that sees transfer errors is made
    // when the engines start.
    eventBus.fire(new UserEvent(UserAction.DEVICE_CONNECTED));
    await flush();
    await service.settled;
    calls.length = 0;
    // Four events, three of them errors from three different engines. The update in the middle
    // must pass without a check, which leaves three entries.
    for (const e of [new UploadEvent(UploadEventAction.ERROR), new DownloadEvent(DownloadEventAction.UPDATE), new DownloadEvent(DownloadEventAction.ERROR), new BakEvent(BakEventAction.ERROR)]) eventBus.fire(e);
    await flush();
    expect(calls).toEqual(['box.check', 'box.check', 'box.check']);
  });

  test('the foreground service starts on going to the background only with running or waiting work, and stops on return', async () => {
    const { service, fg, work } = supervisor();
    await service.init();
    eventBus.fire(new UserEvent(UserAction.DEVICE_CONNECTED));
    await flush();
    await service.settled;
    eventBus.fire(new AppSwitchBackOrForegroundEvent(true));
    // Coming back stops the service without asking whether it was started, so the list holds a
    // "stop" although no "start" came before it.
    eventBus.fire(new AppSwitchBackOrForegroundEvent(false));
    await flush();
    expect(fg).toEqual(['stop']);
    // Changes the object the fake engines read from, so the next switch to the background finds
    // work and starts the service.
    work.upload = true;
    eventBus.fire(new AppSwitchBackOrForegroundEvent(true));
    eventBus.fire(new AppSwitchBackOrForegroundEvent(false));
    await flush();
    expect(fg).toEqual(['stop', 'start', 'stop']);
  });
});
