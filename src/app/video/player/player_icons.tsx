// Stock icons of the player (material-style shapes, drawn here).
interface IconProps {
  /**
   * Width and height alike, in CSS pixels; callers that follow the screen pass their design size
   * already multiplied by the unit.
   */
  size?: number;
  /**
   * The default takes the CSS color of the surrounding element, which is how the seek icons of the
   * gesture layer turn white.
   */
  color?: string;
}

/**
 * Wraps one path in a component. Path coordinates belong to the 24 by 24 viewBox and are scaled to
 * the requested size, so a new shape must be drawn on that grid.
 */
function icon(path: string, name: string) {
  const C = ({ size = 20, color = 'currentColor' }: IconProps) => (
    <svg width={size} height={size} viewBox="0 0 24 24" fill={color} aria-hidden data-icon={name}>
      <path d={path} />
    </svg>
  );
  // Without this, React tools would show each icon as C.
  C.displayName = name;
  return C;
}

export const PlayArrowIcon = icon('M8 5v14l11-7z', 'play');
export const PauseIcon = icon('M6 19h4V5H6v14zm8-14v14h4V5h-4z', 'pause');
export const ReplayIcon = icon('M12 5V1L7 6l5 5V7c3.31 0 6 2.69 6 6s-2.69 6-6 6-6-2.69-6-6H4c0 4.42 3.58 8 8 8s8-3.58 8-8-3.58-8-8-8z', 'replay');
export const VolumeUpIcon = icon('M3 9v6h4l5 5V4L7 9H3zm13.5 3A4.5 4.5 0 0 0 14 8v8a4.5 4.5 0 0 0 2.5-4zM14 3.2v2.1a7 7 0 0 1 0 13.4v2.1a9 9 0 0 0 0-17.6z', 'volume-up');
export const VolumeOffIcon = icon('M16.5 12A4.5 4.5 0 0 0 14 8v2.2l2.45 2.45c.03-.2.05-.41.05-.65zm2.5 0c0 .94-.2 1.82-.54 2.64l1.51 1.51A8.8 8.8 0 0 0 21 12a9 9 0 0 0-7-8.8v2.1a7 7 0 0 1 5 6.7zM4.27 3 3 4.27 7.73 9H3v6h4l5 5v-6.73l4.25 4.25c-.67.52-1.42.93-2.25 1.18v2.06a9 9 0 0 0 3.69-1.81L19.73 21 21 19.73l-9-9L4.27 3zM12 4 9.91 6.09 12 8.18V4z', 'volume-off');
export const FullscreenExitIcon = icon('M5 16h3v3h2v-5H5v2zm3-8H5v2h5V5H8v3zm6 11h2v-3h3v-2h-5v5zm2-11V5h-2v5h5V8h-3z', 'fullscreen-exit');
export const FastForwardIcon = icon('M4 18l8.5-6L4 6v12zm9-12v12l8.5-6L13 6z', 'fast-forward');
export const RewindIcon = icon('M11 18V6l-8.5 6 8.5 6zm.5-6 8.5 6V6l-8.5 6z', 'rewind');
export const ErrorIcon = icon('M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z', 'error');
