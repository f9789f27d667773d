// The app is always dark: black canvas and primary, white indicator, amber accent.
export const colors = {
  canvas: '#000000',
  primary: '#000000',
  indicator: '#FFFFFF',
  accent: '#FFC107',
  text: '#FFFFFF',
  secondaryText: 'rgba(255, 255, 255, 0.7)',
  lyrics: 'rgba(255, 255, 255, 0.87)',
  heart: '#EF5350',
  inactive: 'rgba(255, 255, 255, 0.6)',
  divider: 'rgba(255, 255, 255, 0.12)',
} as const;
