/*
 * Tests the confirmation and waiting controllers without drawing a page. Toasts, navigation, the
 * app flag and the device service are replaced by recorders and by functions that a test sets
 * itself. Each test gives a controller its route arguments, calls onInit by hand, runs the action
 * and compares the recorded calls in order.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { DeviceException, NetException } from '../../../network/exceptions';

/**
 * bindDevice and connect start as null behind a cast, so a test has to set them before a
 * controller calls them.
 */
const h = vi.hoisted(() => ({
  toasts: [] as string[],
  nav: [] as string[],
  app: { hasEnteredTabs: false },
  bindDevice: null as unknown as (id: string) => Promise<void>,
  connect: null as unknown as () => Promise<void>,
}));
vi.mock('../../../utils/toast_util', () => ({ ToastUtil: { showShort: (m: string) => void h.toasts.push(m) } }));
vi.mock('../../../routes/app_pages', () => ({
  AppPages: {
    // Route and arguments become one string, so a single comparison checks both, as in 'push
    // /deviceOTA {"deviceId":"D1"}'.
    push: (name: string, o?: { arguments?: unknown }) => void h.nav.push(`push ${name} ${JSON.stringify(o?.arguments)}`),
    pop: () => void h.nav.push('pop'),
    popToRootPage: () => void h.nav.push('popToRootPage'),
    popAllAndPush: (name: string) => void h.nav.push(`popAllAndPush ${name}`),
  },
}));
vi.mock('../../../app_flags', () => ({ AppFlags: h.app }));
// The functions are looked up in h at each call, so a test can replace them after the controllers
// were loaded.
vi.mock('../../../services/device_service', () => ({
  DeviceService: { instance: { bindDevice: (id: string) => h.bindDevice(id), connectToDefaultDevice: () => h.connect() } },
}));

/**
 * Loaded dynamically, after the mocks are set up, so the controllers receive the replaced modules.
 */
const { AddDeviceConfirmController } = await import('./add_device_confirm_controller');
const { DeviceBindWaitingController } = await import('./device_bind_waiting_controller');

/**
 * A zero timer fires after the promise callbacks already queued, so work that nobody awaits has a
 * chance to finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Sets only the route's arguments, the part these tests need; the cast lets so small an object
 * pass as a route.
 */
function withArgs<T extends { route: unknown }>(c: T, args: unknown): T {
  c.route = { arguments: args } as never;
  return c;
}

// The two service functions are not reset here, so each waiting test sets its own.
beforeEach(() => {
  h.toasts.length = 0;
  h.nav.length = 0;
  h.app.hasEnteredTabs = false;
});

describe('bind confirmation', () => {
  test.each([
    ['Unbound', '设备扫描成功', '确认开始绑定设备，将会对设备进行固件升级，整个过程可能需要几分钟，请勿关闭手机', '确认绑定', 'push /deviceOTA {"deviceId":"D1"}'],
    ['NotYourBound', '设备已被绑定', '需要原用户解绑后，您才能重新绑定', '重新扫描', 'pop'],
    ['Bound', '您已绑定该设备', '您的账号已绑定该设备，不可重复绑定', '重新扫描', 'pop'],
    ['', '您已绑定该设备', '您的账号已绑定该设备，不可重复绑定', '重新扫描', 'pop'],
  ])('bind type %j', (bindType, title, tip, button, action) => {
    const c = withArgs(new AddDeviceConfirmController(), { deviceId: 'D1', bindType });
    c.onInit();
    expect([c.title, c.tip, c.buttonText, c.deviceId]).toEqual([title, tip, button, 'D1']);
    c.click();
    expect(h.nav).toEqual([action]);
  });

  test('missing arguments read as empty texts', () => {
    const c = withArgs(new AddDeviceConfirmController(), undefined);
    c.onInit();
    expect([c.deviceId, c.bindType, c.title]).toEqual(['', '', '您已绑定该设备']);
  });
});

describe('bind waiting', () => {
  test('success: toasts, connects without waiting, and opens the shell once, setting the flag', async () => {
    // The connection stays open until connected() is called. retry() returning before that proves
    // that opening the shell does not wait for it, and the second toast may come only afterwards.
    let connected!: () => void;
    h.bindDevice = async () => undefined;
    h.connect = () => new Promise((r) => (connected = r));
    const c = withArgs(new DeviceBindWaitingController(), { deviceId: 'D1' });
    c.onInit();
    await c.retry();
    expect(h.toasts).toEqual(['设备绑定成功']);
    expect(h.nav).toEqual(['popAllAndPush /tabs']);
    expect(h.app.hasEnteredTabs).toBe(true);
    connected();
    await settle();
    expect(h.toasts).toEqual(['设备绑定成功', '设备连接成功']);
  });

  test('from the shell: returns to it; a failed connection shows its error and undoes nothing', async () => {
    h.app.hasEnteredTabs = true;
    h.bindDevice = async () => undefined;
    h.connect = async () => {
      throw new DeviceException('DeviceOffline', '获取连接设备信息失败');
    };
    const c = withArgs(new DeviceBindWaitingController(), { deviceId: 'D2' });
    c.onInit();
    await c.retry();
    // The connection fails on its own, outside the awaited retry(), so its toast needs this extra
    // turn.
    await settle();
    expect(h.nav).toEqual(['popToRootPage']);
    expect(h.toasts).toEqual(['设备绑定成功', 'DeviceException: code: DeviceOffline, message: 获取连接设备信息失败']);
  });

  test('a refusal or a transport failure sets the failed state; retry clears it and binds again', async () => {
    const seen: string[] = [];
    // One answer for each attempt, taken from the front: a refusal, a timeout, then success. A
    // fourth attempt would find none and throw.
    const answers: Array<() => Promise<void>> = [
      async () => {
        throw new DeviceException('MaxBindingLimited', '设备绑定数量达到上限');
      },
      async () => {
        throw new NetException('网络连接超时');
      },
      async () => undefined,
    ];
    h.bindDevice = (id) => {
      seen.push(id);
      return answers.shift()!();
    };
    h.connect = async () => undefined;
    const c = withArgs(new DeviceBindWaitingController(), { deviceId: 'D3' });
    c.onInit();
    // onInit does not bind by itself: three calls of retry() give exactly three ids in seen.
    expect(c.failed).toBe(false);
    await c.retry();
    expect(c.failed).toBe(true);
    expect(h.nav).toEqual([]);
    // Not awaited on purpose: the next check sees the state right after the synchronous start of
    // retry(), where the old failure must already be cleared.
    const again = c.retry();
    expect(c.failed).toBe(false);
    await again;
    expect(c.failed).toBe(true);
    await c.retry();
    expect(c.failed).toBe(false);
    expect(seen).toEqual(['D3', 'D3', 'D3']);
    await settle();
    expect(h.toasts).toEqual(['设备绑定成功', '设备连接成功']);
    expect(h.nav).toEqual(['popAllAndPush /tabs']);
  });
});
