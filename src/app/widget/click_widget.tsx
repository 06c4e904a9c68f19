import type { CSSProperties, ReactNode } from 'react';
import { FunctionExt } from '../utils/function_proxy';

export enum ClickType {
  debounce = 'debounce',
  throttle = 'throttle',
  throttleWithTimeout = 'throttleWithTimeout',
}

export interface ClickWidgetProps {
  children?: ReactNode;
  onTap: () => unknown;
  type?: ClickType;
  /** milliseconds; 500 when absent */
  timeout?: number;
  style?: CSSProperties;
  className?: string;
}

function makeHandler(onTap: () => unknown, type: ClickType | undefined, timeout: number | undefined): () => unknown {
  switch (type) {
    case ClickType.throttle:
      return FunctionExt.throttle(onTap);
    case ClickType.throttleWithTimeout:
      return FunctionExt.throttleWithTimeout(onTap, { timeout });
    case ClickType.debounce:
      return FunctionExt.debounce(onTap, { timeout });
    default:
      return onTap;
  }
}

/**
 * Makes its whole area tappable, guarding the action by its type. The guard is made anew at every
 * render, so a re-render starts a fresh window.
 */
export function ClickWidget({ children, onTap, type, timeout, style, className }: ClickWidgetProps) {
  const handler = makeHandler(onTap, type, timeout);
  return (
    <div className={className} style={{ cursor: 'pointer', ...style }} onClick={() => void handler()}>
      {children}
    </div>
  );
}
