// The app's colours, written as #RRGGBBAA.
export const colors = {
  black: '#000000FF',
  pink: '#FF4081FF',
  white54: '#FFFFFF8A',
  // The pink accent at 15 % (alpha 38 of 255).
  glow: '#FF408126',
  transparent: '#00000000',
} as const;
