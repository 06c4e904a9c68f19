import type { CSSProperties } from 'react';

/** Which screen insets a bar keeps clear of. */
export class SafeAreaValues {
  constructor(
    readonly top = true,
    readonly bottom = true,
    readonly left = true,
    readonly right = true,
    /** CSS lengths, the least padding on each side */
    readonly minimum = { top: '0px', bottom: '0px', left: '0px', right: '0px' },
    readonly maintainBottomViewPadding = false,
  ) {}

  /** The padding that keeps the content inside the safe area. */
  padding(): CSSProperties {
    const side = (on: boolean, inset: string, min: string) => (on ? `max(${min}, env(safe-area-inset-${inset}, 0px))` : min);
    return {
      paddingTop: side(this.top, 'top', this.minimum.top),
      paddingBottom: side(this.bottom, 'bottom', this.minimum.bottom),
      paddingLeft: side(this.left, 'left', this.minimum.left),
      paddingRight: side(this.right, 'right', this.minimum.right),
    };
  }
}
