// The app is always dark: black canvas and primary, white indicator, amber accent. Every colour
// the app draws is here, so that one test checks them all for contrast.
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
  /** Dark grey, so the message bar stands out from the black page. */
  messageBar: '#323232',
  /** The band under an album's caption, over its cover. */
  captionBand: 'rgba(0, 0, 0, 0.5)',
  shadow: 'rgba(0, 0, 0, 0.8)',
} as const;
