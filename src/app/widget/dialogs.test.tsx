// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FrameworkRoot, Nav } from '../../framework';
import { CommonConfirmDialog } from '../modules/common/views/common_confirm_dialog';
import { showCenterAlertDialog } from './custom_dialog_view';
import { AppPages } from '../routes/app_pages';
import { OneButtonDialog } from './one_button_dialog';
import { PageCommonTitleBar } from './page_common_title_bar';
import { rightSheet } from './right_sheet';

// Fake timers are set before the first render so that the sheet's slide can be stepped by hand.
// Two pages are pushed so that one pop too many shows up as '/a' being current.
beforeEach(() => {
  vi.useFakeTimers();
  Nav.setRoutes([
    { name: '/a', page: () => <div>page a</div> },
    { name: '/b', page: () => <div>page b</div> },
  ]);
  void Nav.push('/a');
  void Nav.push('/b');
  render(<FrameworkRoot />);
});

// Nav is shared by all tests here, so its entries are cleared after the tree is unmounted;
// otherwise pages and dialogs would carry over to the next test.
afterEach(() => {
  cleanup();
  act(() => Nav.reset());
  vi.useRealTimers();
});

/**
 * Counts dialogs and sheets but not pages, so 0 means that only pages are left on the stack.
 */
const modals = () => Nav.entries.filter((e) => e.isModal).length;
/**
 * The void drops the boolean that fireEvent returns, which leaves act with a plain synchronous
 * callback.
 */
const tap = (el: Element) => act(() => void fireEvent.click(el));
const barrier = () => document.querySelector('[data-barrier]')!;
const backKey = () => act(() => Nav.back());

/**
 * Opens the alert and returns a log that its actions write to. Each entry notes whether a modal
 * was still open when the action ran, which is how the tests tell the order of action and closing.
 */
function alert(cancelText = '取消') {
  const calls: string[] = [];
  act(() =>
    showCenterAlertDialog({
      title: '温馨提示',
      content: '确定要退出登录吗？',
      confirmText: '确定',
      cancelText,
      onConfirm: () => calls.push(`confirm, dialog open: ${modals() > 0}`),
      onCancel: () => calls.push(`cancel, dialog open: ${modals() > 0}`),
    }),
  );
  return calls;
}

describe('showCenterAlertDialog', () => {
  test('an empty cancel text shows the confirm button alone; any other both, confirm above cancel', () => {
    alert('');
    // The first button is the close icon; it holds only an image, so its text is empty.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['', '确定']);
    // The first alert has to go before the second opens, or the query below would also find its
    // buttons.
    backKey();
    alert('取消传输');
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['', '确定', '取消传输']);
  });

  test.each([
    ['the close icon', () => screen.getByLabelText('关闭')],
    ['the cancel button', () => screen.getByText('取消').closest('button')!],
  ])('%s runs the cancel action, then closes the dialog', (_, el) => {
    // The alert opens before el is called; the table holds functions because the elements do not
    // exist yet when it is built.
    const calls = alert();
    tap(el());
    expect(calls).toEqual(['cancel, dialog open: true']);
    expect(modals()).toBe(0);
    expect(Nav.current).toBe('/b');
  });

  test('confirm closes the dialog first, so going back in its action leaves the page beneath', () => {
    const calls: string[] = [];
    act(() =>
      showCenterAlertDialog({
        title: '温馨提示',
        content: '您已设置了仅WiFi环境传输限制',
        confirmText: '设置',
        cancelText: '取消传输',
        onConfirm: () => {
          calls.push(`confirm, dialog open: ${modals() > 0}`);
          AppPages.pop();
        },
        onCancel: () => calls.push('cancel'),
      }),
    );
    tap(screen.getByText('设置').closest('button')!);
    // The log proves the order, not the final page: with the action first, its pop would take the
    // dialog and the closing pop would take '/b', which also ends on '/a'.
    expect(calls).toEqual(['confirm, dialog open: false']);
    expect(Nav.current).toBe('/a');
  });

  test('the back key closes it without either action; a tap beside the card does nothing', () => {
    const calls = alert();
    // The alert is opened with barrierDismissible false, so the barrier is there but its tap
    // leaves the dialog open.
    tap(barrier());
    expect(modals()).toBe(1);
    backKey();
    expect(modals()).toBe(0);
    expect(calls).toEqual([]);
    expect(Nav.current).toBe('/b');
  });

  // Both clicks go to the same button element, held from before the first one. The first closes
  // the alert; were the second to pop as well, '/b' would go and '/a' would be current.
  test('a second tap in the same moment does not reach the page beneath', () => {
    alert();
    const confirm = screen.getByText('确定').closest('button')!;
    fireEvent.click(confirm);
    fireEvent.click(confirm);
    expect(Nav.current).toBe('/b');
  });
});

describe('CommonConfirmDialog', () => {
  // Unlike the alert, this dialog leaves closing to its action. The first tap runs a mock that
  // does nothing and the dialog stays; the second runs one that pops, and the promise from show
  // then resolves.
  test('confirm runs only the action: the dialog stays until the action closes it', async () => {
    const onConfirm = vi.fn();
    let closed = false;
    act(() => void CommonConfirmDialog.show({ title: '删除提醒', content: '确定删除所选文件？', confirmText: '删除', onConfirm }).then(() => (closed = true)));
    tap(screen.getByText('删除').closest('button')!);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(modals()).toBe(1);

    onConfirm.mockImplementation(() => AppPages.pop());
    tap(screen.getByText('删除').closest('button')!);
    expect(modals()).toBe(0);
    expect(Nav.current).toBe('/b');
    // The promise callback runs as a microtask, so an empty async act is awaited before the flag
    // is read.
    await act(async () => {});
    expect(closed).toBe(true);
  });

  test.each([
    ['"取消"', () => screen.getByText('取消').closest('button')!],
    ['the close icon', () => screen.getByLabelText('关闭')],
  ])('%s closes it without the action', (_, el) => {
    const onConfirm = vi.fn();
    act(() => void CommonConfirmDialog.show({ title: '权限提醒', content: '读写权限被禁止，请前往设置中打开', confirmText: '去设置', onConfirm }));
    tap(el());
    expect(modals()).toBe(0);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  test('the back key closes it without the action; a tap beside it does nothing', () => {
    // The action only has to stay uncalled here, as the checks are on the number of modals left
    // after each way of leaving.
    const onConfirm = vi.fn();
    act(() => void CommonConfirmDialog.show({ title: '删除提醒', content: 'x', confirmText: '删除', onConfirm }));
    tap(barrier());
    expect(modals()).toBe(1);
    backKey();
    expect(modals()).toBe(0);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  test('264 high unless told', () => {
    act(() => void CommonConfirmDialog.show({ title: 't', content: 'x', confirmText: 'ok', onConfirm: () => {} }));
    act(() => void CommonConfirmDialog.show({ title: 't', content: 'y', confirmText: 'ok', onConfirm: () => {}, height: 230 }));
    // Both dialogs are still open, so the query returns two cards in the order they were opened.
    // The heights are compared as the calc strings that dp yields, which needs no layout.
    const cards = [...document.querySelectorAll<HTMLElement>('[data-role="common-confirm-dialog"]')];
    expect(cards.map((c) => c.style.height)).toEqual(['calc(var(--lanqi-dp, 1px) * 264)', 'calc(var(--lanqi-dp, 1px) * 230)']);
  });
});

describe('OneButtonDialog', () => {
  test('its button runs only the action; the close icon closes it', () => {
    const onAction = vi.fn();
    act(() => void OneButtonDialog.show({ content: '外接存储U盘已被拔出。', onAction }));
    // No title was passed, so this text is the dialog's own default.
    expect(screen.getByText('外接存储设备状态提示')).toBeTruthy();
    tap(screen.getByText('知道了').closest('button')!);
    expect(onAction).toHaveBeenCalledTimes(1);
    expect(modals()).toBe(1);
    tap(screen.getByLabelText('关闭'));
    expect(modals()).toBe(0);
    // The count is still 1 from the button, which shows that the close icon does not run the
    // action.
    expect(onAction).toHaveBeenCalledTimes(1);
  });
});

describe('rightSheet', () => {
  function open() {
    // The mock sits on a real button inside the panel, while the text beside it has no handler;
    // the two stand for a tap on a control and a tap on the panel itself.
    const pressed = vi.fn();
    act(() =>
      rightSheet(
        <div style={{ width: 200, height: 375 }} data-testid="panel">
          <span>倍速</span>
          <button onClick={pressed}>1.5X</button>
        </div>,
      ),
    );
    return pressed;
  }
  // Looks the panel up anew on each call, so it reads the current style; it must be called while
  // the sheet's route is still there.
  const panel = () => document.querySelector<HTMLElement>('[data-role="slide-in-panel"]')!;

  test('slides in from the right in 200 ms', () => {
    open();
    // The inline style holds the target of the slide, not a position on the way, so it reads 0% at
    // once while the transition carries the duration.
    expect(panel().style.transform).toBe('translateX(0%)');
    expect(panel().style.transition).toContain('200ms');
  });

  test('a control of the panel takes its tap; a tap elsewhere on the panel or beside it slides the panel out, then the route goes', () => {
    const pressed = open();
    tap(screen.getByText('1.5X'));
    expect(pressed).toHaveBeenCalledTimes(1);
    expect(modals()).toBe(1);
    tap(screen.getByText('倍速'));
    expect(panel().style.transform).toBe('translateX(100%)');
    // The panel already has its closing target, but the route stays until the 200 ms are over;
    // removing it sooner would cut the slide short.
    expect(modals()).toBe(1);
    act(() => vi.advanceTimersByTime(200));
    expect(modals()).toBe(0);
    expect(Nav.current).toBe('/b');

    open();
    // This is the area around the panel, which closes the sheet in the same way as the panel's
    // plain text.
    tap(document.querySelector('[data-role="slide-in-dialog"]')!);
    act(() => vi.advanceTimersByTime(200));
    expect(modals()).toBe(0);
  });

  test('the back key slides the panel out before the route goes', () => {
    open();
    backKey();
    expect(modals()).toBe(1);
    expect(panel().style.transform).toBe('translateX(100%)');
    // Stepping 199 ms and then 1 ms pins the removal to the 200 ms of the slide, neither earlier
    // nor later.
    act(() => vi.advanceTimersByTime(199));
    expect(modals()).toBe(1);
    act(() => vi.advanceTimersByTime(1));
    expect(modals()).toBe(0);
    expect(Nav.current).toBe('/b');
  });
});

describe('PageCommonTitleBar', () => {
  test('the back icon leaves the page, and so does the back key', () => {
    // pushPage takes the builder directly, so this name needs no entry in the routes set up before
    // each test. The page lies on '/b', and each way back must remove just this one.
    act(() => void Nav.pushPage(() => <PageCommonTitleBar title="添加设备" />, { name: '/deviceAdd' }));
    expect(screen.getByText('添加设备')).toBeTruthy();
    tap(screen.getByLabelText('返回'));
    expect(Nav.current).toBe('/b');
    act(() => void Nav.pushPage(() => <PageCommonTitleBar title="添加设备" />, { name: '/deviceAdd' }));
    backKey();
    expect(Nav.current).toBe('/b');
  });
});
