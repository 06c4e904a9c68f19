import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { AppColors, dp } from './design_unit';
import './form_field.css';
import { applyFieldRules, dismissKeyboard, FormFieldFilter, type FormFieldInput } from './form_field_input';

/** The colours that mark a state on the account forms. */
export const FormColors = {
  /** 0xFF2A85FF */
  accent: AppColors.accent,
  /** 0xFFD2D2D2, the button while the inputs are not complete */
  buttonGrey: '#D2D2D2',
  /** 0xFFCDCDCD, the SMS code link while it cannot be requested */
  codeGrey: '#CDCDCD',
  /** 0xFFFF2222 */
  error: '#FF2222',
  label: '#333333',
  hint: '#BBBBBB',
  fieldBackground: '#F5F6F8',
  secondary: '#999999',
} as const;

export type FormKeyboard = 'phone' | 'number' | 'text';

export interface FormFieldProps {
  input: FormFieldInput;
  label: string;
  /** the red text beside the label */
  errorText: string;
  showError: boolean;
  /** address of the leading icon */
  icon: string;
  hint: string;
  /** design units; the hint's own smaller type */
  hintFontSize?: number;
  keyboard: FormKeyboard;
  filter?: FormFieldFilter;
  maxLength?: number;
  /** hides the text behind "•" */
  obscure?: boolean;
  /** after a change of the text, with the text kept */
  onChanged?: (text: string) => void;
  onFocusChanged?: (focused: boolean) => void;
  /** clear icon, eye icon or the code link, at the end of the field */
  trailing?: ReactNode;
  /** names the field for tests and assistive tools */
  name?: string;
}

function keyboardAttributes(keyboard: FormKeyboard, obscure: boolean) {
  if (obscure) return { type: 'password', inputMode: 'text' as const };
  switch (keyboard) {
    case 'phone':
      return { type: 'tel', inputMode: 'tel' as const };
    case 'number':
      return { type: 'text', inputMode: 'numeric' as const };
    default:
      return { type: 'text', inputMode: 'text' as const };
  }
}

/**
 * One labelled field of the account forms: label with its red error text, a framed one-line input
 * with a leading icon and an optional trailing part. The frame is accent blue while the field has
 * the focus and invisible otherwise. The keyboard's action key only closes the keyboard.
 */
export const FormField = observer(function FormField(props: FormFieldProps) {
  const {
    input,
    label,
    errorText,
    showError,
    icon,
    hint,
    hintFontSize,
    keyboard,
    filter = FormFieldFilter.none,
    maxLength,
    obscure = false,
    onChanged,
    onFocusChanged,
    trailing,
    name,
  } = props;
  const focused = input.focused;
  const attrs = keyboardAttributes(keyboard, obscure);
  const inputStyle = {
    flex: 1,
    minWidth: 0,
    height: '100%',
    border: 'none',
    outline: 'none',
    background: 'transparent',
    padding: 0,
    fontSize: dp(15),
    color: FormColors.label,
    '--lanqi-hint-size': dp(hintFontSize ?? 15),
  } as CSSProperties;

  return (
    <div className="lanqi-form-field" style={{ marginTop: dp(20) }}>
      <div style={{ display: 'flex', alignItems: 'baseline', minHeight: dp(22) }}>
        <span style={{ fontSize: dp(15), fontWeight: 600, color: FormColors.label, flex: 'none' }}>{label}</span>
        {showError && (
          <span
            className="lanqi-form-field-error"
            style={{ marginLeft: dp(8), fontSize: dp(12), color: FormColors.error, lineHeight: 1.3 }}
          >
            {errorText}
          </span>
        )}
      </div>
      <div
        className="lanqi-form-field-frame"
        data-focused={focused ? 'true' : 'false'}
        style={{
          marginTop: dp(10),
          height: dp(48),
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          padding: `0 ${dp(14)}`,
          borderRadius: dp(8),
          background: FormColors.fieldBackground,
          borderWidth: dp(1),
          borderStyle: 'solid',
          borderColor: focused ? FormColors.accent : 'transparent',
        }}
      >
        <img src={icon} alt="" draggable={false} style={{ width: dp(20), height: dp(20), flex: 'none', marginRight: dp(10) }} />
        <input
          ref={(el) => {
            input.attach(el);
            return () => input.attach(null);
          }}
          name={name}
          className="lanqi-form-field-input"
          aria-label={label}
          placeholder={hint}
          value={input.text}
          maxLength={maxLength}
          enterKeyHint="done"
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          {...attrs}
          style={inputStyle}
          onChange={(e) => {
            const kept = applyFieldRules(e.target.value, filter, maxLength);
            if (kept === input.text) {
              // a dropped character: put the kept text back at once
              e.target.value = kept;
              return;
            }
            input.setText(kept);
            onChanged?.(kept);
          }}
          onFocus={() => {
            input.setFocused(true);
            onFocusChanged?.(true);
          }}
          onBlur={() => {
            input.setFocused(false);
            onFocusChanged?.(false);
          }}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              e.preventDefault();
              dismissKeyboard();
            }
          }}
        />
        {trailing}
      </div>
    </div>
  );
});

export interface FieldIconButtonProps {
  icon: string;
  onTap: () => void;
  label: string;
}

/** A small tappable icon at the end of a field (clear, show or hide the password). */
export function FieldIconButton({ icon, onTap, label }: FieldIconButtonProps) {
  return (
    <button
      type="button"
      aria-label={label}
      // keep the focus in the field while the icon is pressed
      onMouseDown={(e) => e.preventDefault()}
      onClick={onTap}
      style={{
        flex: 'none',
        border: 'none',
        background: 'transparent',
        padding: `${dp(6)} 0 ${dp(6)} ${dp(10)}`,
        display: 'flex',
        alignItems: 'center',
        cursor: 'pointer',
      }}
    >
      <img src={icon} alt="" draggable={false} style={{ width: dp(20), height: dp(20) }} />
    </button>
  );
}

export interface FormSubmitButtonProps {
  text: string;
  /** accent blue when all inputs are complete, grey otherwise; it can be tapped either way */
  complete: boolean;
  onTap: () => void;
  style?: CSSProperties;
}

/** The wide submit button of a form: a tap first closes the keyboard, then runs the action. */
export function FormSubmitButton({ text, complete, onTap, style }: FormSubmitButtonProps) {
  return (
    <button
      type="button"
      className="lanqi-form-submit"
      data-complete={complete ? 'true' : 'false'}
      onClick={() => {
        dismissKeyboard();
        onTap();
      }}
      style={{
        width: '100%',
        height: dp(48),
        border: 'none',
        borderRadius: dp(24),
        background: complete ? FormColors.accent : FormColors.buttonGrey,
        color: '#FFFFFF',
        fontSize: dp(17),
        fontWeight: 500,
        cursor: 'pointer',
        ...style,
      }}
    >
      {text}
    </button>
  );
}

export interface FormLinkProps {
  text: string;
  onTap: () => void;
  style?: CSSProperties;
}

/** A text link in the accent blue. */
export function FormLink({ text, onTap, style }: FormLinkProps) {
  return (
    <span
      role="link"
      tabIndex={0}
      onClick={onTap}
      style={{ color: FormColors.accent, fontSize: dp(14), cursor: 'pointer', ...style }}
    >
      {text}
    </span>
  );
}
