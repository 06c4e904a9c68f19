/*
 * Supplies the building blocks of the centred dialogs: a button, a corner close icon, a heading
 * with text, and the frame and button measures of the confirm cards. The components hold no state
 * and close nothing themselves; a tap only calls the callback given, so the dialog decides what
 * follows. The frame is positioned relative because the close icon is placed absolutely in its
 * corner.
 */
import Button from 'antd-mobile/es/components/button';
import type { CSSProperties, ReactNode } from 'react';
import { AssetImage } from './asset_image';
import { AppColors, dp } from './design_unit';

export interface DialogButtonProps {
  text: string;
  onClick: () => void;
  filled: boolean;
  width: string;
  height: string;
  radius: string;
  fontSize: string;
  style?: CSSProperties;
}

/** The filled accent button or the white outlined one of the centred dialogs. */
export function DialogButton({ text, onClick, filled, width, height, radius, fontSize, style }: DialogButtonProps) {
  // Lengths arrive as finished CSS strings, so callers can pass fixed pixels or dp values. The
  // antd-mobile button takes its colours and border from custom properties, which CSSProperties
  // does not list, hence the cast. The caller's style is spread last and wins over the values
  // here.
  return (
    <Button
      onClick={onClick}
      style={
        {
          '--background-color': filled ? AppColors.accent : '#FFFFFF',
          '--border-color': filled ? AppColors.accent : '#E5E5E5',
          '--text-color': filled ? '#FFFFFF' : '#000000',
          '--border-radius': radius,
          '--border-width': filled ? '0' : '0.5px',
          width,
          height,
          fontSize,
          padding: 0,
          flex: 'none',
          ...style,
        } as CSSProperties
      }
    >
      {text}
    </Button>
  );
}

/** The close icon in the top right corner of the confirm card, with a wide tap margin. */
export function CornerCloseIcon({ onClick }: { onClick: () => void }) {
  // The padding belongs to the tap area: a 12 px icon with 20 units on each side gives 52 px
  // across where a unit is 1 px.
  return (
    <div
      role="button"
      aria-label="关闭"
      onClick={onClick}
      style={{ position: 'absolute', top: 0, right: 0, padding: dp(20), cursor: 'pointer' }}
    >
      <AssetImage name="assets/images/ic_close_dialog.png" width={12} height={12} />
    </div>
  );
}

/** The title and the text of at most three lines of the confirm cards. */
export function ConfirmCardHead({ title, content }: { title: string; content: string }) {
  // The line limit needs the -webkit-box display, the vertical orientation and the hidden overflow
  // together. It keeps a long text from pushing the buttons out of a card of fixed height.
  return (
    <>
      <div
        style={{
          marginTop: dp(24),
          fontSize: dp(16),
          fontWeight: 'bold',
          color: '#000000',
          lineHeight: 1.3,
          textAlign: 'center',
          maxWidth: '100%',
        }}
      >
        {title}
      </div>
      <div
        data-role="dialog-content"
        style={{
          marginTop: dp(16),
          fontSize: dp(13),
          lineHeight: 1.5,
          color: AppColors.bodyText,
          maxWidth: '100%',
          display: '-webkit-box',
          WebkitLineClamp: 3,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          wordBreak: 'break-word',
        }}
      >
        {content}
      </div>
    </>
  );
}

/**
 * The height is in design units and includes any padding, because the box is sized by its border.
 */
export function confirmCardStyle(height: number): CSSProperties {
  return {
    position: 'relative',
    boxSizing: 'border-box',
    width: dp(297),
    height: dp(height),
    padding: `0 ${dp(20)}`,
    borderRadius: dp(20),
    background: '#FFFFFF',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
  };
}

/**
 * The width fills the card exactly: 297 units less 20 of padding on each side leaves 257.
 */
export const confirmButtonSize = { width: dp(257), height: dp(42), radius: dp(20), fontSize: dp(15) };
