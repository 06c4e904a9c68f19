import type { CSSProperties, ReactNode } from 'react';
import { AppColors, dp } from '../../../widget/design_unit';
import { BindAssets, type BindAssetName } from '../bind_assets';

export const BindColors = {
  accent: AppColors.accent,
  title: '#222222',
  grey: '#999999',
} as const;

/** One of the binding screens' pictures at a size in design units. */
export function BindImage({ name, width, height, style }: { name: BindAssetName; width: number; height: number; style?: CSSProperties }) {
  return (
    <img
      src={BindAssets[name]}
      alt=""
      draggable={false}
      data-asset={name}
      style={{ width: dp(width), height: dp(height), display: 'block', flex: 'none', objectFit: 'contain', ...style }}
    />
  );
}

/** A white page filling the route's area, its children in a column. */
export function BindPage({ className, children }: { className: string; children: ReactNode }) {
  return (
    <div
      className={className}
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#FFFFFF', overflow: 'hidden' }}
    >
      {children}
    </div>
  );
}

/** A white title bar with nothing on it (the pages that leave only by the system back key). */
export function BlankTitleBar() {
  return <div style={{ height: dp(44), flex: 'none', background: '#FFFFFF' }} />;
}

/** The wide blue pill at the bottom of a binding screen. */
export function BindPillButton({ text, icon, onTap, style }: { text: string; icon?: BindAssetName; onTap: () => void; style?: CSSProperties }) {
  return (
    <button
      type="button"
      className="lanqi-bind-button"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: dp(8),
        width: `calc(100% - ${dp(60)})`,
        height: dp(48),
        margin: `0 ${dp(30)} ${dp(50)}`,
        flex: 'none',
        border: 'none',
        borderRadius: dp(24),
        background: BindColors.accent,
        color: '#FFFFFF',
        fontSize: dp(17),
        fontWeight: 500,
        cursor: 'pointer',
        ...style,
      }}
    >
      {icon && <BindImage name={icon} width={22} height={22} />}
      {text}
    </button>
  );
}

/** The scan picture with its two lines, shared by the no-device and add-device pages. */
export function ScanPrompt() {
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: `0 ${dp(30)}` }}>
      <BindImage name="assets/images/ic_device_bind_scan.png" width={200} height={200} />
      <div style={{ marginTop: dp(24), fontSize: dp(18), fontWeight: 700, color: BindColors.title }}>扫码绑定设备</div>
      <div style={{ marginTop: dp(10), fontSize: dp(14), color: BindColors.grey, textAlign: 'center', lineHeight: 1.5 }}>
        请使用手机扫描设备机身上的二维码进行绑定
      </div>
    </div>
  );
}
