/**
 * Full-size column shared by the bodies, whose flex: 1 part scrolls.
 */
export const bodyStyle = { position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#FFFFFF' } as const;
