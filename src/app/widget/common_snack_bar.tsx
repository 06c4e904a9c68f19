/*
 * Puts the given content, unchanged, in a white rounded card with side margins and two soft
 * shadows, one cast up and left, the other down and right.
 */
import type { ReactNode } from 'react';
import { dp } from './design_unit';

const SHADOW = 'rgba(158, 158, 158, 0.2)';

/** The white card that frames every top bar's content. */
export function CommonSnackBar({ content }: { content: ReactNode }) {
  return (
    <div
      data-role="common-snack-bar"
      style={{
        margin: `0 ${dp(14)}`,
        padding: `${dp(6)} 0`,
        background: '#FFFFFF',
        borderRadius: dp(6),
        boxShadow: `${dp(-5)} ${dp(-5)} ${dp(5)} 0 ${SHADOW}, ${dp(5)} ${dp(5)} ${dp(5)} ${dp(0.5)} ${SHADOW}`,
      }}
    >
      {content}
    </div>
  );
}
