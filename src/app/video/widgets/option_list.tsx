import { useState, type CSSProperties, type ReactNode } from 'react';
import { dp, Nav } from '../../../framework';
import { SlideInDialog } from '../../widget/right_sheet';
import { CastImage } from '../cast_assets';
import { usePlayerScreen } from '../player/player_screen';

export const ACCENT_BLUE = '#2A85FF';
/** 0x082A85FF: the accent blue at 8/255 */
export const MARKED_BACKGROUND = 'rgba(42, 133, 255, 0.031)';

/**
 * The landscape screen over the player in full screen: where the window is still upright it is
 * turned a quarter, as the player is, so the sheet slides in from the landscape right edge.
 */
function LandscapeHost({ children }: { children: ReactNode }) {
  const screen = usePlayerScreen(true);
  const style: CSSProperties = screen.rotated
    ? { position: 'fixed', top: 0, left: screen.height, width: screen.width, height: screen.height, transform: 'rotate(90deg)', transformOrigin: 'top left' }
    : { position: 'fixed', top: 0, left: 0, width: screen.width, height: screen.height };
  // above the full-screen player, which lies over the pages
  return <div data-role="landscape-sheet-host" style={{ ...style, zIndex: 1001, background: 'rgba(0,0,0,0.3)' }}>{children}</div>;
}

/** The landscape unit: the landscape screen's short side against the design width. */
export function useLandscapeUnit(): number {
  return usePlayerScreen(true).unit;
}

/** A black panel `width` landscape units wide and as tall as the screen, slid in from the right edge. */
export function showLandscapeRightSheet(build: () => ReactNode, width: number): void {
  void Nav.showModal(
    () => (
      <LandscapeHost>
        <SlideInDialog panel={<LandscapePanel width={width}>{build()}</LandscapePanel>} />
      </LandscapeHost>
    ),
    { align: 'fill', barrierDismissible: true, barrierColor: 'transparent' },
  );
}

function LandscapePanel({ width, children }: { width: number; children: ReactNode }) {
  const u = useLandscapeUnit();
  const screen = usePlayerScreen(true);
  return <div data-role="landscape-panel" style={{ width: width * u, height: screen.height, background: '#000', overflowY: 'auto' }}>{children}</div>;
}

/** A bottom sheet that takes its own height. */
export function showPortraitBottomSheet(build: () => ReactNode): void {
  void Nav.showBottomSheet(() => build());
}

/** The row drawn as selected starts at `currentIndex` and moves at once on a tap, before the choice is handed on. */
function useMark(currentIndex: number, onTap: (i: number) => void): [number, (i: number) => void] {
  const [selectIndex, setSelectIndex] = useState(currentIndex);
  return [
    selectIndex,
    (i) => {
      setSelectIndex(i);
      onTap(i);
    },
  ];
}

export interface OptionListProps {
  title: string;
  labels: readonly string[];
  currentIndex: number;
  onTap: (index: number) => void;
}

/** The landscape list: the title with its arrow, then one 52-unit row per label. */
export function LandscapeOptionList({ title, labels, currentIndex, onTap }: OptionListProps) {
  const u = useLandscapeUnit();
  const [selectIndex, tap] = useMark(currentIndex, onTap);
  return (
    <div data-testid="landscape-option-sheet" data-title={title}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 * u, padding: `${20 * u}px ${20 * u}px ${12 * u}px` }}>
        <CastImage name="assets/images/ic_arrow.png" width={12 * u} />
        <span style={{ color: '#BBBBBB', fontSize: 13 * u }}>{title}</span>
      </div>
      {labels.map((label, i) => {
        const marked = i === selectIndex;
        return (
          <div
            key={i}
            role="button"
            data-testid="option-row"
            data-marked={marked ? 'true' : 'false'}
            onClick={() => tap(i)}
            style={{ height: 52 * u, display: 'flex', alignItems: 'center', padding: `0 ${20 * u}px`, cursor: 'pointer' }}
          >
            <span style={{ flex: 1, color: marked ? ACCENT_BLUE : '#FFFFFF', fontSize: 14 * u }}>{label}</span>
            <CastImage name={marked ? 'assets/images/ic_checked.png' : 'assets/images/ic_unchecked.png'} width={16 * u} />
          </div>
        );
      })}
    </div>
  );
}

/** The portrait sheet's header: the title centred, the close button at its right end. */
export function PortraitSheetHeader({ title, onClose }: { title: string; onClose: () => void }) {
  return (
    <div style={{ position: 'relative', height: dp(64), display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
      <span style={{ fontSize: dp(16), fontWeight: 'bold', color: '#333333' }}>{title}</span>
      <div role="button" aria-label="关闭" data-testid="sheet-close" onClick={onClose} style={{ position: 'absolute', right: 0, top: 0, width: dp(62), height: dp(62), display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}>
        <CastImage name="assets/images/btn_close.png" width={dp(14)} />
      </div>
    </div>
  );
}

export const portraitSheetStyle = (height: string): CSSProperties => ({
  height,
  background: '#FFFFFF',
  borderTopLeftRadius: dp(20),
  borderTopRightRadius: dp(20),
  display: 'flex',
  flexDirection: 'column',
  overflow: 'hidden',
});

/** The portrait list: white, the header, then `rows` rows of 52 units (more tracks scroll). */
export function PortraitOptionList({ title, labels, currentIndex, onTap, rows, onClose }: OptionListProps & { rows: number; onClose: () => void }) {
  const [selectIndex, tap] = useMark(currentIndex, onTap);
  return (
    <div data-testid="portrait-option-sheet" data-title={title} style={portraitSheetStyle(`calc(${dp(64)} + ${dp(52)} * ${rows})`)}>
      <PortraitSheetHeader title={title} onClose={onClose} />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        {labels.map((label, i) => {
          const marked = i === selectIndex;
          return (
            <div
              key={i}
              role="button"
              data-testid="option-row"
              data-marked={marked ? 'true' : 'false'}
              onClick={() => tap(i)}
              style={{ height: dp(52), display: 'flex', alignItems: 'center', padding: `0 ${dp(20)}`, cursor: 'pointer', background: marked ? MARKED_BACKGROUND : undefined }}
            >
              <span style={{ flex: 1, color: marked ? ACCENT_BLUE : '#000000', fontSize: dp(14) }}>{label}</span>
              <CastImage name={marked ? 'assets/images/ic_checked.png' : 'assets/images/ic_unchecked.png'} width={dp(16)} />
            </div>
          );
        })}
      </div>
    </div>
  );
}
