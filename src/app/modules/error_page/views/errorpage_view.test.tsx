// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FrameworkRoot, Get, Nav } from '../../../../framework';
import { ErrorpageBinding } from '../bindings/errorpage_binding';
import { ErrorpageView } from './errorpage_view';

/**
 * Routes must be set before the push, and the push comes before the render, so the first render
 * already shows the page. Leaving args out opens it without arguments.
 */
function open(args?: unknown) {
  Nav.setRoutes([{ name: '/errorpage', page: () => <ErrorpageView />, binding: new ErrorpageBinding() }]);
  void Nav.push('/errorpage', { arguments: args });
  render(<FrameworkRoot />);
  return document.querySelector('.lanqi-errorpage-text')!;
}

// Navigation and controllers are global, so both are reset to keep one case's text out of the
// next.
afterEach(() => {
  cleanup();
  Nav.reset();
  Get.reset();
});

describe('ErrorpageView', () => {
  it.each([
    ['the handed text, whole', { errmsg: 'x'.repeat(5000) }, 'x'.repeat(5000)],
    ['nothing without arguments', undefined, ''],
    ['nothing for a text that is not one', { errmsg: 42 }, ''],
  ])('shows %s under "错误日志"', (_name, args, text) => {
    const el = open(args);
    expect(screen.getByText('错误日志')).toBeTruthy();
    expect(el.textContent).toBe(text);
  });
});
