/*
 * Runs LoginController against shared account doubles that stand in for its services, routes,
 * flags and toasts, so the tests need neither a device nor a rendered page. The form tests drive
 * the focus and change handlers directly and read the derived flags. The login tests await login()
 * and then check the recorded navigation and toast lists, letting pending callbacks run first
 * where the connection result matters. The remaining tests cover the back key and the links. The
 * doubles are shared by the whole file, so they are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../../framework';
import { AuthException, NetException, UserException } from '../../../network/exceptions';
import { TabsController } from '../../tabs/controllers/tabs_controller';
import { RootBackPress } from '../../tabs/root_back_press';
import { LoginController } from './login_controller';

/**
 * vi.mock calls are moved above the imports, so the object their factories use has to come from
 * vi.hoisted; an ordinary const would not be initialised yet.
 */
const d = await vi.hoisted(async () => (await import('../../../../../test_support/account_test_doubles')).accountDoubles());
/**
 * This alias is taken once, so it relies on d.reset() emptying the same array; if the array were
 * replaced, later tests would compare a stale list.
 */
const toasts = d.log.toasts;
vi.mock('../../../utils/toast_util', () => ({ ToastUtil: { showShort: (m: string) => void d.log.toasts.push(m) } }));
vi.mock('../../../routes/app_pages', () => ({ AppPages: d.pages }));
vi.mock('../../../app_flags', () => ({ AppFlags: d.app }));
vi.mock('../../../app_lifecycle', () => ({ AppLifecycle: d.app }));
vi.mock('../../../services/user_service', () => ({ UserService: { instance: d.user } }));
vi.mock('../../../services/device_service', () => ({ DeviceService: { instance: d.device } }));
vi.mock('../../../config/cloud_config', () => ({ CloudConfig: { sloganTitle: '岚栖', sloganDetail: '家的云' } }));

beforeEach(() => {
  d.reset();
});

afterEach(() => {
  Get.reset();
  vi.useRealTimers();
});

/**
 * Sets each text and reports the change as a typing user would. login() reads the texts from the
 * inputs, so calling the handlers alone would not be enough. No focus event is sent, so the number
 * is not judged here.
 */
function typed(c: LoginController, phone: string, password: string): void {
  c.phoneInput.setText(phone);
  c.onPhoneChanged(phone);
  c.passwordInput.setText(password);
  c.onPasswordChanged(password);
}

describe('sign-in form rules', () => {
  it('judges the number only when its field loses the focus, and keeps the error while focused again', () => {
    const c = new LoginController();
    c.onPhoneFocusChanged(true);
    typed(c, '1380013', '');
    expect(c.showPhoneError).toBe(false);
    c.onPhoneFocusChanged(false);
    expect(c.showPhoneError).toBe(true);
    // Focusing again does not clear the verdict, and even a correct number leaves the error up
    // until the next blur judges it.
    c.onPhoneFocusChanged(true);
    c.phoneInput.setText('13800138000');
    c.onPhoneChanged('13800138000');
    expect(c.showPhoneError).toBe(true);
    c.onPhoneFocusChanged(false);
    expect(c.showPhoneError).toBe(false);
  });

  it('hides the password error while the field has the focus', () => {
    const c = new LoginController();
    c.onPasswordFocusChanged(true);
    typed(c, '', 'short');
    // The password is judged as it changes, unlike the number; the focus only holds back the
    // message.
    expect(c.passwordValid).toBe(false);
    expect(c.showPasswordError).toBe(false);
    c.onPasswordFocusChanged(false);
    expect(c.showPasswordError).toBe(true);
  });

  it('colours the button blue only with both fields filled, both valid and the tick; a number being typed keeps it blue', () => {
    const c = new LoginController();
    typed(c, '13800138000', 'Abcdefg1');
    expect(c.inputsComplete).toBe(false);
    c.togglePolicyAgreed();
    expect(c.inputsComplete).toBe(true);
    // "138" is invalid, but the number's flag still holds its earlier value because no blur has
    // happened, so the button stays blue until the focus leaves below.
    typed(c, '138', 'Abcdefg1');
    expect(c.inputsComplete).toBe(true);
    c.onPhoneFocusChanged(false);
    expect(c.inputsComplete).toBe(false);
  });

  // Each row repairs what failed in the row before, which pins the order number, password,
  // agreement. "abcdefgh" is long enough but has no capital and no digit. Comparing the whole
  // toast list proves that only the first failure is shown.
  it.each([
    ['all wrong shows only the number', '138', 'abc', false, '请输入符合规则的账号'],
    ['then the password', '13800138000', 'abcdefgh', false, '请输入符合规则的密码'],
    ['then the agreement', '13800138000', 'Abcdefg1', false, '请阅读并同意用户协议'],
  ])('%s', (_name, phone, password, agreed, toast) => {
    const c = new LoginController();
    typed(c, phone, password);
    if (agreed) c.togglePolicyAgreed();
    expect(c.checkInputs()).toBe(false);
    expect(toasts).toEqual([toast]);
  });

  it('the remembered number fills the field with its clear icon and no error', () => {
    const c = new LoginController();
    // This is the call onInit makes with the stored user name.
    c.fillPhone('13800138000');
    expect([c.phoneInput.text, c.phoneClearVisible, c.showPhoneError, c.policyAgreed]).toEqual(['13800138000', true, false, false]);
  });
});

function validForm(): LoginController {
  const c = new LoginController();
  typed(c, '13800138000', 'Abcdefg1');
  c.togglePolicyAgreed();
  return c;
}

/** Lets the connection's callbacks run. */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('login', () => {
  it('signs in, loads the boxes and opens the shell on a cleared stack; the connection toasts later', async () => {
    // With a bound box and hasEnteredTabs still false, login() takes the branch that clears the
    // stack and sets the flag.
    d.device.isBindDevice = true;
    await validForm().login();
    expect(d.user.login).toHaveBeenCalledWith('13800138000', 'Abcdefg1');
    expect(d.log.nav).toEqual(['popAllAndPush /tabs']);
    expect(d.app.hasEnteredTabs).toBe(true);
    // login() does not wait for the connection, so its toast is only certain to be there after a
    // turn of the timer queue.
    await settle();
    expect(toasts).toEqual(['账号登录成功', '设备连接成功']);
  });

  it('returns to the shell beneath and selects the home tab', async () => {
    d.device.isBindDevice = true;
    d.app.hasEnteredTabs = true;
    const tabs = { jumpToMainPage: vi.fn() };
    // Registered under the TabsController class because login() looks it up by that key once it
    // has popped to the root.
    Get.put(tabs as unknown as TabsController, { type: TabsController });
    await validForm().login();
    expect(d.log.nav).toEqual(['popToRootPage']);
    expect(tabs.jumpToMainPage).toHaveBeenCalled();
  });

  // hasEnteredTabs picks the navigation: without a shell the whole stack goes, with one only the
  // login page is replaced. The flag itself must not change on this path, since the shell has not
  // been opened by it.
  it.each([
    [false, 'popAllAndPush /deviceBind'],
    [true, 'popAndPush /deviceBind'],
  ])('without a bound box goes to the binding (shell beneath: %s)', async (entered, nav) => {
    d.app.hasEnteredTabs = entered;
    await validForm().login();
    expect(d.log.nav).toEqual([nav]);
    expect(d.app.hasEnteredTabs).toBe(entered);
    expect(d.device.connectToDefaultDevice).not.toHaveBeenCalled();
  });

  it('stays when the boxes cannot be loaded', async () => {
    // The sign-in itself succeeded, so its toast appears before userLogin() resolves to false and
    // login() returns without navigating.
    d.device.userLogin.mockResolvedValueOnce(false);
    await validForm().login();
    expect(toasts).toEqual(['账号登录成功']);
    expect(d.log.nav).toEqual([]);
  });

  it('shows a failed connection by its text over the next screen', async () => {
    d.device.isBindDevice = true;
    // The rejection goes to the second handler of then(), where failureText returns a
    // NetException's message. Navigation has already happened by that time.
    d.device.connectToDefaultDevice.mockRejectedValueOnce(new NetException('网络异常'));
    await validForm().login();
    await settle();
    expect(toasts).toEqual(['账号登录成功', '网络异常']);
  });

  // Only an AuthException is toasted by login(): the code ExpiredRequest gets a fixed text, other
  // codes show their message. A UserException adds no toast here, which avoids showing it twice.
  it.each<[string, Error, string[]]>([
    ['a clock failure by its own text', new AuthException('ExpiredRequest', 'request expired'), ['设备时间异常, 请检查手机系统日期时间设置']],
    ['another authentication failure by its message', new AuthException('InvalidToken', 'token invalid'), ['token invalid']],
    ['a refused sign-in by nothing more (the session showed it)', new UserException('NotFound', '用户名或密码错误'), []],
  ])('a failed sign-in shows %s and stays', async (_name, error, shown) => {
    d.user.login.mockRejectedValueOnce(error);
    const c = validForm();
    await c.login();
    expect(toasts).toEqual(shown);
    expect(d.log.nav).toEqual([]);
    expect([c.phoneInput.text, c.passwordInput.text]).toEqual(['13800138000', 'Abcdefg1']);
  });

  it('signs in nobody when a check fails', async () => {
    const c = new LoginController();
    typed(c, '13800138000', 'Abcdefg1');
    await c.login();
    expect(toasts).toEqual(['请阅读并同意用户协议']);
    expect(d.user.login).not.toHaveBeenCalled();
  });
});

describe('back key', () => {
  it('warns, then ends the app on a second press within 2 seconds; later it warns again', () => {
    // The fake clock has to be in place before the first press, so that the two-second window runs
    // on it.
    vi.useFakeTimers();
    const c = new LoginController();
    const rule = new RootBackPress();
    expect(c.onBackPressed(rule)).toBe(true);
    expect(toasts).toEqual(['再按一次退出程序']);
    c.onBackPressed(rule);
    expect(d.app.exit).toHaveBeenCalledTimes(1);
    // Once the full 2000 ms have passed the next press counts as a first one: a second warning,
    // and still a single exit.
    vi.advanceTimersByTime(2000);
    c.onBackPressed(rule);
    expect(toasts).toEqual(['再按一次退出程序', '再按一次退出程序']);
    expect(d.app.exit).toHaveBeenCalledTimes(1);
    rule.dispose();
  });

  // With a user signed in, the press rule is not consulted at all, so no warning appears. The
  // returned false leaves closing to the caller.
  it.each([
    [true, false, []],
    [false, true, ['popAndPush /deviceBind']],
  ])('while signed in (bound box: %s) closes as usual or shows the binding', (bound, handled, nav) => {
    d.user.signedIn = true;
    d.device.isBindDevice = bound;
    expect(new LoginController().onBackPressed(new RootBackPress())).toBe(handled);
    expect(d.log.nav).toEqual(nav);
    expect(toasts).toEqual([]);
  });
});

describe('links', () => {
  it('opens the other two forms in its own place and the policy page on top', () => {
    const c = new LoginController();
    c.openRegister();
    c.openResetPassword();
    c.openUserAgreement();
    // The first two replace the login page, while the policy page is pushed so that the form stays
    // beneath it.
    expect(d.log.nav).toEqual(['popAndPush /register', 'popAndPush /resetPassword', 'push /main-web']);
    expect(d.pages.push).toHaveBeenCalledWith('/main-web', { arguments: { url: expect.any(String), title: '用户协议' } });
    expect(c.policyAgreed).toBe(false);
  });
});
