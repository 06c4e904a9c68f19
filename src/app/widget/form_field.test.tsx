// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FormField, FormSubmitButton } from './form_field';
import { applyFieldRules, FormFieldFilter, FormFieldInput } from './form_field_input';

// Tests share one document, so a field left mounted would make getByPlaceholderText find two
// matches in the next test and throw.
afterEach(cleanup);

/** A style colour as lower-case "#rrggbb", whichever form the DOM gives back. */
function hex(colour: string): string {
  // Only the opaque three-channel form is converted: "rgb(42, 133, 255)" becomes "#2a85ff".
  // Anything else comes back merely lower-cased.
  const m = /^rgb\((\d+),\s*(\d+),\s*(\d+)\)$/.exec(colour);
  if (!m) return colour.toLowerCase();
  // A channel below 16 gives a single hex digit, so it is padded to keep two digits per channel.
  return '#' + m.slice(1).map((n) => Number(n).toString(16).padStart(2, '0')).join('');
}

describe('applyFieldRules', () => {
  // The first row also pins the order of the rules. Its 11 digits survive because filtering runs
  // before the cut; cutting the raw text to 11 characters first would leave only "13800138".
  it.each([
    ['digits drop letters and signs', '13a8-0013 8000', FormFieldFilter.digits, 11, '13800138000'],
    ['digits cut at 11', '138001380001', FormFieldFilter.digits, 11, '13800138000'],
    ['code cut at 6', '1234567', FormFieldFilter.digits, 6, '123456'],
    ['password cut at 16 without filter', 'Abcdefgh12345678X', FormFieldFilter.none, 16, 'Abcdefgh12345678'],
    ['address keeps digits and dots', '192.168.a1.1/', FormFieldFilter.digitsAndDot, undefined, '192.168.1.1'],
    ['no limit keeps everything', 'p@ss word', FormFieldFilter.none, undefined, 'p@ss word'],
  ])('%s', (_name, raw, filter, max, kept) => {
    expect(applyFieldRules(raw, filter, max)).toBe(kept);
  });
});

/**
 * The default mocks are created anew on each call, so call counts start at zero for every rendered
 * field.
 */
function renderPhone(onChanged = vi.fn(), onFocusChanged = vi.fn(), showError = false) {
  const input = new FormFieldInput();
  const view = render(
    <FormField
      input={input}
      label="账号"
      errorText="请输入规范的11位数字手机号码"
      showError={showError}
      icon="phone.svg"
      hint="请输入手机号"
      keyboard="phone"
      filter={FormFieldFilter.digits}
      maxLength={11}
      onChanged={onChanged}
      onFocusChanged={onFocusChanged}
    />,
  );
  const el = screen.getByPlaceholderText('请输入手机号') as HTMLInputElement;
  return { input, el, view, onChanged, onFocusChanged };
}

describe('FormField', () => {
  it('keeps only digits and at most 11 of them; a refused key leaves the text and reports nothing', () => {
    const { input, el, onChanged } = renderPhone();
    fireEvent.change(el, { target: { value: '138x' } });
    expect(input.text).toBe('138');
    expect(onChanged).toHaveBeenLastCalledWith('138');
    // "138a" filters back to the "138" already held, so the change handler restores the element's
    // value and returns before onChanged. The call count therefore stays at 1.
    fireEvent.change(el, { target: { value: '138a' } });
    expect(el.value).toBe('138');
    expect(onChanged).toHaveBeenCalledTimes(1);
    // A value set by script is not held back by the element's maxLength attribute, so all 12
    // digits reach the handler and applyFieldRules makes the cut.
    fireEvent.change(el, { target: { value: '138001380001' } });
    expect(input.text).toBe('13800138000');
    expect(el.value).toBe('13800138000');
  });

  it('frames the field in the accent blue only while it has the focus and reports the focus', () => {
    const { el, onFocusChanged, view } = renderPhone();
    const frame = view.container.querySelector('.lanqi-form-field-frame') as HTMLElement;
    expect(frame.dataset.focused).toBe('false');
    // The focus handler changes observable state; act lets the resulting render finish before the
    // frame is read.
    act(() => el.focus());
    expect(frame.dataset.focused).toBe('true');
    expect(hex(frame.style.borderColor)).toBe('#2a85ff');
    act(() => el.blur());
    expect(frame.dataset.focused).toBe('false');
    expect(onFocusChanged.mock.calls).toEqual([[true], [false]]);
  });

  it('shows the red text only when asked to', () => {
    renderPhone(vi.fn(), vi.fn(), true);
    const err = screen.getByText('请输入规范的11位数字手机号码');
    expect(hex(err.style.color)).toBe('#ff2222');
    // The first field must go before the second is rendered, or its error text would still be
    // found below.
    cleanup();
    renderPhone();
    expect(screen.queryByText('请输入规范的11位数字手机号码')).toBeNull();
  });

  it('hides a password and shows the text on demand', () => {
    const input = new FormFieldInput('Secret12');
    const { rerender } = render(
      <FormField input={input} label="密码" errorText="" showError={false} icon="" hint="请输入密码" keyboard="text" maxLength={16} obscure />,
    );
    const el = screen.getByPlaceholderText('请输入密码') as HTMLInputElement;
    expect(el.type).toBe('password');
    // Dropping obscure updates the same input element rather than replacing it, so the reference
    // taken before the rerender stays valid.
    rerender(<FormField input={input} label="密码" errorText="" showError={false} icon="" hint="请输入密码" keyboard="text" maxLength={16} />);
    expect(el.type).toBe('text');
  });
});

describe('FormSubmitButton', () => {
  it.each([
    [true, '#2a85ff'],
    [false, '#d2d2d2'],
  ])('complete=%s is drawn %s and runs its action after closing the keyboard', (complete, colour) => {
    const { el } = renderPhone();
    act(() => el.focus());
    // The focus is checked inside the action because a check after the click could not tell
    // whether the blur came before or after onTap.
    const onTap = vi.fn(() => expect(document.activeElement).not.toBe(el));
    render(<FormSubmitButton text="登录" complete={complete} onTap={onTap} />);
    const button = screen.getByText('登录');
    expect(hex(button.style.background)).toBe(colour);
    // The grey button is not disabled: its click must reach the action just as the blue one's
    // does.
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
