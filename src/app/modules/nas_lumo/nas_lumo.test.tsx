// @vitest-environment happy-dom
import { NasLumoEarningsListModel } from '../../models/nas_lumo_earnings_list_model';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { observable } from 'mobx';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FrameworkRoot, Get, Nav } from '../../../framework';
import { NetException } from '../../network/exceptions';
import { NasLumoEarningsModel } from '../../models/nas_lumo_earnings_model';

/**
 * A plain object resolves as the raw reply, an Error rejects the call, and a function makes its
 * own promise, so a test can hold a request open.
 */
type Reply = Record<string, unknown> | Error | (() => Promise<Record<string, unknown>>);
/**
 * Hoisted because the `vi.mock` factories run ahead of the ordinary module body and must find this
 * state already there. The mocks write to it and the tests read it back.
 */
const h = vi.hoisted(() => ({
  toasts: [] as string[],
  clicks: [] as string[],
  pushes: [] as string[],
  calls: [] as Array<[string, unknown]>,
  replies: {} as Record<string, Reply[]>,
  device: { deviceId: 'D1', isDeviceLogin: true, deviceName: '客厅的岚栖', deviceSN: 'LQSN0001' },
}));
/**
 * Every mocked api method ends here. The call is logged before its reply is picked, so rejected
 * calls count in `h.calls` too.
 */
function answer(name: string, body: unknown): Promise<Record<string, unknown>> {
  h.calls.push([name, body]);
  // Replies are queued by method name and used up in order. A name with nothing left answers "OK"
  // with an empty result, so tests queue only the replies they care about.
  const r = h.replies[name]?.shift() ?? { Code: 'OK', Result: {} };
  if (r instanceof Error) return Promise.reject(r);
  return typeof r === 'function' ? r() : Promise.resolve(r);
}
// raw replies, decoded the way each real call reads its reply
vi.mock('../../api/nas_device_api', async () => {
  const { ApiReply, NasLumoStatus } = await import('../../models/api_reply');
  const { NasLumoEarningsModel } = await import('../../models/nas_lumo_earnings_model');
  const { NasLumoEarningsListModelResult } = await import('../../models/nas_lumo_earnings_list_model');
  // Each key becomes a method of the mocked api, so a further api call made by the controllers
  // needs an entry here before it can be answered.
  const readers: Record<string, (json: unknown) => unknown> = {
    queryNasLumoStatusWithDict: ApiReply.of(NasLumoStatus.fromJson),
    initializeOrCloseNasLumoWithDict: ApiReply.plain,
    stopOrStartNasLumoWithDict: ApiReply.plain,
    updateNasLumoSizeWithDict: ApiReply.plain,
    getNasLumoEarningsData: NasLumoEarningsModel.fromJson,
    getNasLumoEarningsListData: NasLumoEarningsListModel.fromJson,
  };
  // The reader runs only on a resolved reply. A queued Error passes straight through to the
  // controller, as a transport failure would.
  return {
    NasDeviceApi: Object.fromEntries(Object.entries(readers).map(([n, read]) => [n, async (b: unknown) => read(await answer(n, b))])),
  };
});
// The service hands out the very object in `h.device`, so a test that changes one of its fields
// changes what the controllers see from then on.
vi.mock('../../services/device_service', () => ({ DeviceService: { instance: h.device } }));
vi.mock('../../services/user_service', () => ({ UserService: { instance: { userName: '13800000001' } } }));
vi.mock('../../services/analyze_service', () => ({ AnalyzeService: { instance: { onButtonClick: (n: string) => void h.clicks.push(n) } } }));
vi.mock('../../config/cloud_config', () => ({ CloudConfig: { nasLumoTitle: '闲置创收', nasLumoSlogan: '闲置空间变收益' } }));
vi.mock('../../utils/toast_util', () => ({ ToastUtil: { showShort: (m: string) => void h.toasts.push(m) } }));
// Pushes are recorded and not carried out, while `pop` works on the real navigator.
vi.mock('../../routes/app_pages', async () => {
  const { Nav } = await import('../../../framework');
  return { AppPages: { push: (n: string) => void h.pushes.push(n), pop: () => Nav.pop() } };
});

/**
 * These modules are imported dynamically, once the mocks are declared, so that their api, services
 * and routes resolve to the stand-alone state in `h`.
 */
const { NasLumoController } = await import('./controllers/nas_lumo_controller');
const { NasLumoEarningsController } = await import('./controllers/nas_lumo_earnings_controller');
const { NasLumoBinding } = await import('./bindings/nas_lumo_binding');
const { NasLumoView } = await import('./views/nas_lumo_view');
const { NasLumoEarningsView } = await import('./views/nas_lumo_earnings_view');
const { NasLumoStatusType: S, NasLumoVolumeType: V } = await import('./nas_lumo_types');
const { setUrlLauncher, browserUrlLauncher } = await import('../../../platform/url_launcher');

/**
 * Months count from zero, so this is 8 May 2026. Starting at noon keeps steps of 24 hours on the
 * intended calendar day even where a clock change moves them by an hour.
 */
const NOW = new Date(2026, 4, 8, 12);
/**
 * A zero timer fires after the promise callbacks already waiting, and `act` applies the React
 * updates they cause before the test goes on.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));
/**
 * The default share size 2 is the wire value of `fiftyG`; 3 stands for `oneHundredG`.
 */
const status = (Status: number, ShareSize = 2) => ({ Code: 'OK', Result: { Status, ShareSize } });
const overview = { Code: 'OK', Result: { DeviceSn: 'NL0001', Balance: 12.5, TotalIncome: 31.2, YIncome: 1.05 } };

/**
 * The clock is passed in as a function, which pins the request ranges and the chart's days to
 * `NOW`.
 */
function controller() {
  const c = new NasLumoController(() => NOW);
  return c;
}

// The state in `h` outlives each test, so logs and queues are emptied and the two device fields
// that tests alter are put back.
beforeEach(() => {
  h.toasts.length = 0;
  h.clicks.length = 0;
  h.pushes.length = 0;
  h.calls.length = 0;
  h.replies = {};
  Object.assign(h.device, { deviceId: 'D1', isDeviceLogin: true });
});

describe('the service state', () => {
  // The last column tells whether the income is requested: only status 0 leaves it out. Share size
  // 9 matches neither wire value, and the volume then reads `oneHundredG`.
  test.each([
    ['Status 0', status(0, 3), S.notOpened, V.oneHundredG, false],
    ['Status 1', status(1, 2), S.opened, V.fiftyG, true],
    ['Status 2', status(2, 3), S.close, V.oneHundredG, true],
    // an unknown state: the income is asked for, the page keeps offering the install
    ['Status 3', status(3, 9), S.notOpened, V.oneHundredG, true],
  ])('%s', async (_what, reply, st, vol, income) => {
    h.replies.queryNasLumoStatusWithDict = [reply];
    const c = controller();
    await c.queryNasLumoData();
    expect([c.loaded, c.status, c.shareVolume]).toEqual([true, st, vol]);
    expect(h.calls.some(([n]) => n === 'getNasLumoEarningsData')).toBe(income);
  });

  // A refusal still counts as loaded, whereas an empty device id ends the query before it is sent.
  // The call count of 1 at the end belongs to the first controller.
  test('a refused query: "服务器错误", loaded, still not opened; no device id: nothing at all', async () => {
    h.replies.queryNasLumoStatusWithDict = [{ Code: 'DeviceNotLogin' }];
    const c = controller();
    await c.queryNasLumoData();
    expect([c.loaded, c.status, h.toasts]).toEqual([true, S.notOpened, ['服务器错误']]);
    h.device.deviceId = '';
    const blank = controller();
    await blank.queryNasLumoData();
    expect([blank.loaded, h.calls.length]).toEqual([false, 1]);
  });

  // No reply is queued for the install or the uninstall, so both get the default "OK". Only the
  // status query that follows the install has its own reply.
  test('install "OK": opened and asked again; uninstall "OK": not opened, "解绑卸载成功"', async () => {
    const c = controller();
    h.replies.queryNasLumoStatusWithDict = [status(1)];
    await c.initializeOrCloseNasLumo();
    expect(h.calls[0]).toEqual(['initializeOrCloseNasLumoWithDict', { On: true }]);
    // Gives the status query that follows the install time to finish before the state is checked.
    await settle();
    expect(c.status).toBe(S.opened);
    expect(h.calls.map(([n]) => n)).toContain('queryNasLumoStatusWithDict');
    // The direction depends on the state: from `notOpened` the call sends On true, from `close` it
    // sends On false.
    c.status = S.close;
    await c.initializeOrCloseNasLumo();
    // The last call of this name is taken, since the install made an earlier one and a status
    // query lies between them.
    expect(h.calls.filter(([n]) => n === 'initializeOrCloseNasLumoWithDict').at(-1)![1]).toEqual({ On: false });
    expect([c.status, h.toasts]).toEqual([S.notOpened, ['解绑卸载成功']]);
  });

  // Four codes have a toast of their own and any other, here "Whatever", gets the general one. In
  // each case the state leaves `beOpening` again.
  test.each([
    ['NasLumoEnabled', '已启动'],
    ['NasLumoStartFailed', '启动失败'],
    ['NoSataDisk', '没有硬盘，启动失败'],
    ['SataDiskNotFormated', '硬盘没有格式化'],
    ['Whatever', '服务器错误'],
  ])('a refused install (%s): "%s", back to not opened', async (code, toast) => {
    h.replies.initializeOrCloseNasLumoWithDict = [{ Code: code }];
    const c = controller();
    await c.initializeOrCloseNasLumo();
    expect([c.status, h.toasts]).toEqual([S.notOpened, [toast]]);
  });

  // The first reply stays pending until `fail` is called, which makes the passing state
  // `beOpening` visible. The controller must reach the api call before its first await, or `fail`
  // would not be assigned yet.
  test('an install cut off in transport returns to not opened, so the button installs again', async () => {
    let fail!: (e: Error) => void;
    h.replies.initializeOrCloseNasLumoWithDict = [() => new Promise((_r, j) => (fail = j)), { Code: 'OK' }];
    const c = controller();
    const run = c.initializeOrCloseNasLumo();
    expect(c.status).toBe(S.beOpening);
    fail(new NetException('网络连接超时'));
    await run;
    expect(c.status).toBe(S.notOpened);
    await c.initializeOrCloseNasLumo();
    // Only the first two bodies are compared, because a successful install is followed by a status
    // query. On true twice shows that the broken attempt was not taken for an installed service.
    expect(h.calls.map(([, b]) => b).slice(0, 2)).toEqual([{ On: true }, { On: true }]);
    expect(c.status).toBe(S.opened);
  });

  // Both the toast and the empty call log matter: the session is checked before anything is sent.
  test('without a device session: "设备离线，无法开启" and no call', async () => {
    h.device.isDeviceLogin = false;
    await controller().initializeOrCloseNasLumo();
    expect([h.toasts, h.calls]).toEqual([['设备离线，无法开启'], []]);
  });

  // The request carries the opposite of the present state, and the state changes only on "OK". For
  // example, a refused stop sends On false and stays `opened`.
  test.each([
    [S.opened, { On: false }, 'OK', S.close, '已经停止创收'],
    [S.close, { On: true }, 'OK', S.opened, '创收开启成功'],
    [S.opened, { On: false }, 'NasLumoStopFailed', S.opened, '停止失败'],
    [S.close, { On: true }, 'NasLumoIsRunning', S.close, '澄川云没有停止'],
    [S.close, { On: true }, 'NasLumoNotRunning', S.close, '澄川云没有开启'],
    [S.close, { On: true }, 'NasLumoNotEnabled', S.close, '澄川云已卸载'],
    [S.close, { On: true }, 'Other', S.close, '服务器错误'],
  ])('start/stop from %s sends %j; "%s" → %s, "%s"', async (from, body, code, to, toast) => {
    h.replies.stopOrStartNasLumoWithDict = [{ Code: code }];
    const c = controller();
    c.status = from;
    await c.stopOrStartNasLumo();
    expect([h.calls[0][1], c.status, h.toasts]).toEqual([body, to, [toast]]);
  });

  // A new controller starts at `oneHundredG`. Changing to `fiftyG` sends 2; "NoSpace" then brings
  // back `oneHundredG`, while "OK" keeps `fiftyG`. The transport failure also goes back, but
  // without a toast.
  test.each([
    [{ Code: 'OK' }, V.fiftyG, '容量设置成功'],
    [{ Code: 'NoSpace' }, V.oneHundredG, '磁盘空间不足'],
    [{ Code: 'NasLumoIsRunning' }, V.oneHundredG, '澄川云没有停止'],
    [new NetException('网络连接超时'), V.oneHundredG, undefined],
  ])('a volume change answered %j leaves %s', async (reply, left, toast) => {
    h.replies.updateNasLumoSizeWithDict = [reply];
    const c = controller();
    // Must come before the change, as it keeps the volume that a failed request returns to.
    c.rememberVolume();
    c.setShareVolume(V.fiftyG);
    await c.updateNasLumoSize();
    expect(h.calls[0][1]).toEqual({ ShareSize: 2 });
    expect([c.shareVolume, h.toasts[0]]).toEqual([left, toast]);
  });
});

describe('the income', () => {
  // The three queued replies are used one per request, in order. With an empty device id the
  // fourth request ends in a toast of its own.
  test('the overview: "Opened" set on "OK"; busy and other codes have their toasts', async () => {
    const c = controller();
    h.replies.getNasLumoEarningsData = [overview, { Code: 'KelvaronTooBusy' }, { Code: 'Nope' }];
    await c.getNasLumoEarningsData();
    expect([c.earningsModel.opened, c.earningsModel.result?.deviceSn, h.calls[0][1]]).toEqual([true, 'NL0001', { DeviceId: 'D1' }]);
    await c.getNasLumoEarningsData();
    await c.getNasLumoEarningsData();
    expect(h.toasts).toEqual(['后端服务忙，稍后重试', '服务器错误']);
    h.device.deviceId = '';
    await c.getNasLumoEarningsData();
    expect(h.toasts.at(-1)).toBe('设备id为空');
  });

  // The newest item is yesterday's and the oldest is of 5 May, so only 6 May between them is
  // filled with zero, giving 0.5, 0, 1.5. A refusal leaves these values, but an "OK" without items
  // empties the chart.
  test('the chart list asks for the seven days before today and fills them in; a refusal keeps the chart', async () => {
    const c = controller();
    h.replies.getNasLumoEarningsListData = [
      { Code: 'OK', Result: { Item: [{ Time: '20260507', Income: 1.5 }, { Time: '20260505', Income: 0.5 }] } },
      { Code: 'KelvaronTooBusy' },
      { Code: 'OK', Result: {} },
    ];
    await c.getEarningsListData();
    expect(h.calls[0][1]).toEqual({ DeviceId: 'D1', StartDate: '20260501', EndDate: '20260507' });
    expect(c.chartValues).toEqual([0.5, 0, 1.5]);
    await c.getEarningsListData();
    expect([c.chartValues, h.toasts]).toEqual([[0.5, 0, 1.5], ['后端服务忙，稍后重试']]);
    await c.getEarningsListData();
    expect(c.chartValues).toEqual([]);
  });

  // The box is handed over in the route's arguments and picked up by `onReady`, so the route has
  // to be set first. After that a new overview is written into the box, where the card can observe
  // it.
  test('opened from the earnings card, the page writes the overview the card shows', async () => {
    const shared = observable.box(new NasLumoEarningsModel(), { deep: false });
    const c = controller();
    c.route = { arguments: { earningsModel: shared } } as never;
    c.onReady();
    h.replies.getNasLumoEarningsData = [overview];
    await c.getNasLumoEarningsData();
    expect(shared.get().result?.totalIncome).toBe(31.2);
    // without arguments the page keeps its own
    const own = controller();
    own.onReady();
    h.replies.getNasLumoEarningsData = [overview];
    await own.getNasLumoEarningsData();
    expect(shared.get()).not.toBe(own.earningsModel);
  });

  // Ninety-one days ending on 7 May begin on 6 February. Unlike the chart, the history fills no
  // gaps: two items give two rows, in the order received.
  test('the history asks for the 91 days before today and keeps the reply’s order', async () => {
    h.replies.getNasLumoEarningsListData = [{ Code: 'OK', Result: { Item: [{ Time: '20260507', Income: 2 }, { Time: '20260430', Income: 0.25 }] } }];
    const c = new NasLumoEarningsController(() => NOW);
    await c.getEarningsListData();
    expect(h.calls[0][1]).toEqual({ DeviceId: 'D1', StartDate: '20260206', EndDate: '20260507' });
    // Registered before the render so that the page can draw the list loaded above.
    Get.put(c);
    render(<NasLumoEarningsViewHost />);
    expect(screen.getAllByText(/年.*日/).map((e) => e.textContent)).toEqual(['2026年05月07日', '2026年04月30日']);
    expect(screen.getByText('+ 0.25')).toBeTruthy();
    expect(screen.getByText('13800000001 的岚栖盒子')).toBeTruthy();
    // This group has no `afterEach`, so the test unmounts the page itself and then empties the
    // registry for those that follow.
    cleanup();
    Get.reset();
  });
});

function NasLumoEarningsViewHost() {
  return <NasLumoEarningsView />;
}

describe('the page in each state', () => {
  // The page is reached through the real navigator and its binding, so these tests look the
  // controller up with `Get.find` and do not build one.
  beforeEach(() => {
    Nav.setRoutes([
      { name: '/home', page: () => <div>home</div> },
      { name: '/nas-lumo', page: () => <NasLumoView />, binding: new NasLumoBinding() },
    ]);
    void Nav.push('/home');
    render(<FrameworkRoot />);
  });
  // The page is unmounted before the routes and the registry under it are cleared. The launcher is
  // put back because one test replaces it.
  afterEach(() => {
    cleanup();
    act(() => Nav.reset());
    Get.reset();
    setUrlLauncher(browserUrlLauncher);
  });

  // Replies are queued before the push, since opening the page sends the status query. The income
  // request follows only after that answer, hence the second `settle`. With status 0 the queued
  // overview goes unused.
  async function open(st: number) {
    h.replies.queryNasLumoStatusWithDict = [status(st)];
    h.replies.getNasLumoEarningsData = [overview];
    await act(async () => void Nav.push('/nas-lumo'));
    await settle();
    await settle();
  }
  // Looked up anew at each use, as the page is drawn again when the state changes.
  const page = () => document.querySelector('.lanqi-nas-lumo') as HTMLElement;
  const tap = (el: Element) => act(() => void fireEvent.click(el));
  const menu = () => [...document.querySelectorAll('[role="menuitem"]')].map((e) => e.textContent);
  const openMenu = () => tap(screen.getByLabelText('设置'));

  // The total appears only while the service runs: status 2 shows dashes although the same
  // overview was queued. The menu needs an installed service, so status 0 has neither settings
  // button nor details link.
  test.each([
    [0, null, '闲置空间变收益', '￥---', '开启'],
    [1, ['容量设置', '停止创收', '解除绑定'], '创收中...', '￥31.2', '昨日收益'],
    [2, ['容量设置', '开始创收', '解除绑定'], '已停止创收', '￥---', '可提现'],
  ])('Status %i: menu %j, "%s", "%s", "%s"', async (st, entries, line, total, text) => {
    await open(st);
    expect(page().textContent).toContain('Hi 13800000001');
    expect(screen.getByText('闲置创收')).toBeTruthy();
    expect(document.querySelector('[data-role="nas-lumo-status-line"]')!.textContent).toBe(line);
    expect(document.querySelector('[data-role="nas-lumo-total"]')!.textContent).toBe(total);
    expect(page().textContent).toContain(text);
    if (entries === null) {
      expect(screen.queryByLabelText('设置')).toBeNull();
      expect(screen.queryByText('查看详情>>')).toBeNull();
    } else {
      openMenu();
      expect(menu()).toEqual(entries);
    }
  });

  test('the stop dialog: its close icon and "继续创收" only close; "停止创收" stops', async () => {
    await open(1);
    // The two ways out are functions because their elements exist only once the dialog is open.
    for (const close of [() => screen.getAllByLabelText('关闭').at(-1)!, () => screen.getByText('继续创收').closest('button')!]) {
      openMenu();
      tap(screen.getByText('停止创收'));
      expect(screen.getByText(/晚高峰（18:00-23:00）/)).toBeTruthy();
      tap(close());
      await settle();
      expect(document.querySelector('[data-role="lumo-alert-dialog"]')).toBeNull();
    }
    expect(h.calls.filter(([n]) => n === 'stopOrStartNasLumoWithDict')).toEqual([]);
    openMenu();
    tap(screen.getByText('停止创收'));
    h.replies.stopOrStartNasLumoWithDict = [{ Code: 'OK' }];
    // The same words occur more than once on screen; the last match in document order is the
    // dialog's button.
    tap(screen.getAllByText('停止创收').at(-1)!.closest('button')!);
    await settle();
    expect(h.calls.filter(([n]) => n === 'stopOrStartNasLumoWithDict').map(([, b]) => b)).toEqual([{ On: false }]);
    expect(page().getAttribute('data-status')).toBe(S.close);
  });

  // The running state blocks both entries in different ways: unbinding ends in a toast without a
  // dialog, while the volume sheet opens but ignores choices.
  test('while running: unbinding is refused and the volume sheet only shows', async () => {
    await open(1);
    openMenu();
    tap(screen.getByText('解除绑定'));
    expect(h.toasts).toContain('请先停止创收，才可解除绑定');
    expect(document.querySelector('[data-role="lumo-alert-dialog"]')).toBeNull();
    openMenu();
    tap(screen.getByText('容量设置'));
    expect(h.clicks).toEqual(['SetTransNetwork']);
    expect(screen.getByText('当前状态无法设置共享用量，请在设置中停止创收后再试')).toBeTruthy();
    tap(screen.getByText('100G'));
    // The opening status gave share size 2, and tapping the other volume must leave it untouched.
    expect(Get.find(NasLumoController).shareVolume).toBe(V.fiftyG);
    tap(screen.getByText('确定'));
    expect(document.querySelector('[data-role="volume-sheet"]')).toBeNull();
    // Confirming while the service runs closes the sheet without sending a request.
    expect(h.calls.filter(([n]) => n === 'updateNasLumoSizeWithDict')).toEqual([]);
  });

  // The controller's volume changes with the tap, before any request; confirming then sends it as
  // 3. Unbinding goes through the install call with On false.
  test('stopped: the sheet changes the volume at once and "确定" sends it; the unbind dialog uninstalls', async () => {
    await open(2);
    openMenu();
    tap(screen.getByText('容量设置'));
    expect(screen.queryByText(/当前状态无法设置/)).toBeNull();
    tap(screen.getByText('100G'));
    expect(Get.find(NasLumoController).shareVolume).toBe(V.oneHundredG);
    tap(screen.getByText('确定'));
    await settle();
    expect(h.calls.filter(([n]) => n === 'updateNasLumoSizeWithDict').map(([, b]) => b)).toEqual([{ ShareSize: 3 }]);
    openMenu();
    tap(screen.getByText('解除绑定'));
    tap(screen.getByText('确定').closest('button')!);
    await settle();
    expect(h.calls.filter(([n]) => n === 'initializeOrCloseNasLumoWithDict').map(([, b]) => b)).toEqual([{ On: false }]);
    expect(page().getAttribute('data-status')).toBe(S.notOpened);
    expect(screen.getByText('开启')).toBeTruthy();
  });

  test('"立即提现" where the partner app cannot open: "提现须知"; "立即下载" opens its download page', async () => {
    const launched: string[] = [];
    // The launcher reports that nothing can be opened, which leads to the notice, and notes each
    // address it is asked to launch while answering true.
    setUrlLauncher({ canLaunch: async () => false, launch: async (u) => (launched.push(u), true) });
    await open(1);
    tap(screen.getByText('立即提现'));
    await settle();
    expect(screen.getByText('提现须知')).toBeTruthy();
    tap(screen.getByText('立即下载').closest('button')!);
    await settle();
    expect(launched).toHaveLength(1);
    expect(new URL(launched[0])).toMatchObject({ protocol: 'https:', pathname: '/community/download', search: '?comefrom=official' });
  });

  // One serial number comes from the device service, the other from the overview reply. The
  // history page is not opened here, since the mocked `push` only records its name.
  test('device details: both serial numbers; "历史收益 >" opens the history', async () => {
    await open(1);
    tap(screen.getByText('查看详情>>'));
    expect(screen.getByText(/设备SN码: LQSN0001\s+澄川云SN码: NL0001/)).toBeTruthy();
    tap(screen.getByText('历史收益 >'));
    expect(h.pushes).toEqual(['/nas-lumo-earnings']);
  });
});
