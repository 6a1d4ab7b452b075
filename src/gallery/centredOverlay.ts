/** A layer over the whole of its positioned parent, its content centred (spinners, icons). */
export const centredOverlay = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;
