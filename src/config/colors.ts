// The app's colours. Opaque ones are written #RRGGBB, which React Native and
// Android's resources (the splash and window background) read alike; the
// translucent ones #RRGGBBAA, for React Native only.
export const colors = {
  black: '#000000',
  pink: '#FF4081FF',
  white: '#FFFFFF',
  white54: '#FFFFFF8A',
  // The pink accent at 15 % (alpha 38 of 255).
  glow: '#FF408126',
  transparent: '#00000000',
} as const;
