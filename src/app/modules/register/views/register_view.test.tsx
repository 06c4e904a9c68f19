// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FrameworkRoot, Get, Nav } from '../../../../framework';
import { MemoryKvStore, setKvStore } from '../../../../platform/kv_store';
import { StorageUtil } from '../../../utils/storage/storage_util';
import { RegisterBinding } from '../bindings/register_binding';
import { CLOUD_SWITCH_TAPS } from '../controllers/register_controller';
import { RegisterView } from './register_view';

/**
 * The doubles are loaded inside vi.hoisted because the mock factories below refer to `d` and are
 * themselves moved above the imports.
 */
const d = await vi.hoisted(async () => (await import('../../../../../test_support/account_test_doubles')).accountDoubles());
const toasts = d.log.toasts;
// Long toasts get the prefix "long ", so one list shows both the text and which of the two methods
// was called.
vi.mock('../../../utils/toast_util', () => ({
  ToastUtil: { showShort: (m: string) => void d.log.toasts.push(m), showLong: (m: string) => void d.log.toasts.push(`long ${m}`) },
}));
// The navigation calls come from the doubles, but pop goes to the real Nav, because the switch
// page is really pushed there and its back icon has to close it.
vi.mock('../../../routes/app_pages', () => ({ AppPages: { ...d.pages, pop: () => Nav.pop() } }));
vi.mock('../../../app_flags', () => ({ AppFlags: d.app }));
vi.mock('../../../app_lifecycle', () => ({ AppLifecycle: d.app }));
vi.mock('../../../services/user_service', () => ({ UserService: { instance: d.user } }));
vi.mock('../../../services/device_service', () => ({ DeviceService: { instance: d.device } }));
// The wrapper lets a test answer with plain wire objects such as { Code: 'OK', Result: … }, while
// the controller receives replies it can ask for isOk and result.
vi.mock('../../../api/nas_user_api', async () => ({ NasUserApi: (await import('../../../../../test_support/wire_replies')).readingUserApi(d.userApi) }));
vi.mock('../../../config/cloud_config', () => ({ CloudConfig: { sloganTitle: '岚栖', sloganDetail: '你的家庭云' } }));

/**
 * Brings a computed colour to lower-case hex whichever way the DOM reports it: "rgb(42, 133, 255)"
 * becomes "#2a85ff". padStart keeps two digits for parts below 16, so 5 gives "05".
 */
function hex(colour: string): string {
  const m = /^rgb\((\d+),\s*(\d+),\s*(\d+)\)$/.exec(colour);
  if (!m) return colour.toLowerCase();
  return '#' + m.slice(1).map((n) => Number(n).toString(16).padStart(2, '0')).join('');
}

/**
 * The route carries its binding because RegisterView looks its controller up with Get.find instead
 * of making one.
 */
function openRegister() {
  Nav.setRoutes([{ name: '/register', page: () => <RegisterView />, binding: new RegisterBinding() }]);
  void Nav.push('/register');
  render(<FrameworkRoot />);
  return {
    phone: screen.getByPlaceholderText('请输入手机号') as HTMLInputElement,
    code: screen.getByPlaceholderText('请输入验证码') as HTMLInputElement,
  };
}

/**
 * A function, not a stored element: while a code is being requested the spinner replaces the
 * button and this returns null.
 */
const codeLink = () => document.querySelector('.lanqi-sms-code-link [role="button"]') as HTMLElement | null;

beforeEach(() => {
  vi.useFakeTimers();
  // A new store for each test, so an environment chosen in one test is not read by the next.
  setKvStore(new MemoryKvStore());
  d.reset();
});
afterEach(() => {
  // The tree is unmounted before the navigator and the locator are reset, so no mounted view is
  // left reading from them.
  cleanup();
  Nav.reset();
  Get.reset();
  vi.useRealTimers();
});

describe('RegisterView', () => {
  it('opens empty, unticked, without error text and with a grey code link', () => {
    const { phone, code } = openRegister();
    expect([phone.value, code.value]).toEqual(['', '']);
    expect(screen.getByText('注册岚栖账号')).toBeTruthy();
    expect(document.querySelector('.lanqi-form-field-error')).toBeNull();
    expect(codeLink()!.textContent).toBe('获取验证码');
    expect(hex(codeLink()!.style.color)).toBe('#cdcdcd');
  });

  it('keeps six digits of the code and colours the link once the number is valid', () => {
    const { phone, code } = openRegister();
    // Filtering has to come before the length limit: the digits of "12a34567" are 1234567, cut to
    // 123456. Cutting to six characters first would leave just 12345.
    fireEvent.change(code, { target: { value: '12a34567' } });
    expect(code.value).toBe('123456');
    fireEvent.change(phone, { target: { value: '13800138000' } });
    expect(hex(codeLink()!.style.color)).toBe('#2a85ff');
  });

  it('spins while the code is asked for, then counts down, ignoring taps, back to "获取验证码" after 60 s', async () => {
    let answer: (r: Record<string, unknown>) => void = () => {};
    // The promise stays open until the test calls answer, which holds the form in its sending
    // state long enough to look at the spinner.
    d.userApi.getValidcode.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const { phone } = openRegister();
    fireEvent.change(phone, { target: { value: '13800138000' } });
    fireEvent.click(codeLink()!);
    expect(codeLink()).toBeNull();
    expect(document.querySelector('.lanqi-sms-code-link .adm-spin-loading')).toBeTruthy();
    // The async act lets the code after the controller's await run and the view redraw before the
    // label is read.
    await act(async () => answer({ Code: 'OK', Result: { AuthKey: btoa('k'), AuthAlg: 'HS256', Token: 't' } }));
    expect(codeLink()!.textContent).toBe('60s');
    expect(hex(codeLink()!.style.color)).toBe('#cdcdcd');
    act(() => vi.advanceTimersByTime(1000));
    expect(codeLink()!.textContent).toBe('59s');
    fireEvent.click(codeLink()!);
    expect(d.userApi.getValidcode).toHaveBeenCalledTimes(1);
    // With the second above this makes 60 ticks, so countdown is 0 and the label is back, although
    // the timer itself lives for one more tick.
    act(() => vi.advanceTimersByTime(59_000));
    expect(codeLink()!.textContent).toBe('获取验证码');
    expect(toasts).toEqual(['验证码已发送']);
  });

  it('the back key before registering puts the sign-in screen in its place', () => {
    openRegister();
    // Goes through the handler that RegisterView installs; registered is still false, so
    // onBackPressed replaces the screen and reports the key as handled.
    act(() => Nav.back());
    expect(d.log.nav).toEqual(['popAndPush /login']);
  });
});

describe('cloud environment switch', () => {
  const tapSubtitle = (n: number) => {
    for (let i = 0; i < n; i++) fireEvent.click(screen.getByText('你的家庭云'));
  };
  const page = () => document.querySelector('.lanqi-cloud-switch');

  it('opens on the first tap past the count, over the registration screen, with the stored choice', () => {
    openRegister();
    // Taps 1 to 7 leave titleTapCount within the limit; the eighth makes it 8, which is past 7,
    // and opens the page.
    tapSubtitle(CLOUD_SWITCH_TAPS);
    expect(page()).toBeNull();
    tapSubtitle(1);
    expect(page()).toBeTruthy();
    expect(Nav.current).toBe('/CloudServerSwitchWidget');
    expect(screen.getByText('当前为release环境')).toBeTruthy();
    expect(screen.getByText('release环境').closest('.adm-radio')!.classList.contains('adm-radio-checked')).toBe(true);
  });

  it('closing stores nothing; "设置" stores the choice, keeps the red line, and ends the app 3 s later', () => {
    openRegister();
    tapSubtitle(CLOUD_SWITCH_TAPS + 1);
    fireEvent.click(screen.getByText('test环境'));
    fireEvent.click(screen.getByLabelText('返回'));
    expect(page()).toBeNull();
    // The box is read directly because getCloudServerNode gives 0 for an empty store too and could
    // not tell "nothing stored" from a stored release choice.
    expect(StorageUtil.box.get('StoreKeys.cloudServerNode')).toBeUndefined();

    // The count went back to 0 when the page opened, so a full eight taps are needed again. The
    // new page makes a new state from the store, and the abandoned test choice is gone.
    tapSubtitle(CLOUD_SWITCH_TAPS + 1);
    expect(screen.getByText('release环境').closest('.adm-radio')!.classList.contains('adm-radio-checked')).toBe(true);
    fireEvent.click(screen.getByText('test环境'));
    fireEvent.click(screen.getByText('设置'));
    expect(StorageUtil.getCloudServerNode()).toBe(1);
    // The store already holds 1, but the red line keeps the node read when the page was built.
    expect(screen.getByText('当前为release环境')).toBeTruthy();
    expect(toasts).toEqual(['long 已切换至新环境, APP 3秒后即将退出, 手动拉起APP后生效']);
    // The two steps pin EXIT_DELAY_MS from both sides: nothing at 2999 ms, one call at 3000 ms.
    vi.advanceTimersByTime(2999);
    expect(d.app.closeActivity).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(d.app.closeActivity).toHaveBeenCalledTimes(1);
  });

  it('"恢复默认配置" removes the setting and ends the app', () => {
    // Stored before the page opens, since the page reads the setting once, when its state is made.
    StorageUtil.setCloudServerNode(1);
    openRegister();
    tapSubtitle(CLOUD_SWITCH_TAPS + 1);
    expect(screen.getByText('当前为test环境')).toBeTruthy();
    fireEvent.click(screen.getByText('恢复默认配置'));
    expect(StorageUtil.box.get('StoreKeys.cloudServerNode')).toBeUndefined();
    vi.advanceTimersByTime(3000);
    expect(d.app.closeActivity).toHaveBeenCalledTimes(1);
  });
});
