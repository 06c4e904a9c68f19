import { action, makeObservable, observable } from 'mobx';

/** Which characters a field accepts; anything else typed or pasted is dropped. */
export enum FormFieldFilter {
  none = 'none',
  digits = 'digits',
  /** digits and "." (addresses) */
  digitsAndDot = 'digitsAndDot',
}

const DROP: Record<FormFieldFilter, RegExp | null> = {
  [FormFieldFilter.none]: null,
  [FormFieldFilter.digits]: /[^0-9]/g,
  [FormFieldFilter.digitsAndDot]: /[^0-9.]/g,
};

/** The text a field keeps of a typed or pasted value: filtered first, then cut to the maximum length. */
export function applyFieldRules(raw: string, filter: FormFieldFilter, maxLength?: number): string {
  const drop = DROP[filter];
  const kept = drop ? raw.replace(drop, '') : raw;
  if (maxLength === undefined) return kept;
  // count by code points so that a cut never splits a character in two
  const chars = Array.from(kept);
  return chars.length > maxLength ? chars.slice(0, maxLength).join('') : kept;
}

/**
 * The text of one form field and its hold on the input focus. The controller owns it; the field
 * view attaches its element so the controller can move or drop the focus.
 */
export class FormFieldInput {
  text: string;
  /** the field's element has the focus (kept by the field view) */
  focused = false;
  private element: HTMLInputElement | null = null;

  constructor(text = '') {
    this.text = text;
    makeObservable<FormFieldInput>(this, {
      text: observable,
      focused: observable,
      setText: action,
      clear: action,
      setFocused: action,
    });
  }

  setText(text: string): void {
    this.text = text;
  }

  clear(): void {
    this.text = '';
  }

  setFocused(focused: boolean): void {
    this.focused = focused;
  }

  requestFocus(): void {
    this.element?.focus();
  }

  unfocus(): void {
    if (this.focused) this.element?.blur();
  }

  /** Called by the field view with its element, and with null when it goes. */
  attach(element: HTMLInputElement | null): void {
    this.element = element;
  }
}

/** Closes the keyboard: the focused field loses the focus and runs its focus-loss rule. */
export function dismissKeyboard(): void {
  if (typeof document === 'undefined') return;
  const el = document.activeElement;
  if (el instanceof HTMLElement && el !== document.body) el.blur();
}
