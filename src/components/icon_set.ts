// The one icon set the app draws: MaterialCommunityIcons' glyphs for the icons it names alone
// (icon_names.ts), in a font of just those glyphs that `npm run icons:font` cuts out of the
// set's whole font. An icon of any other name is a type error.
import createIconSet from '@expo/vector-icons/createIconSet';

import iconFont from '../../assets/fonts/app_icons.ttf';

import { iconGlyphs } from './icon_glyphs';

export const MaterialCommunityIcons = createIconSet(
  iconGlyphs,
  'material-community-subset',
  iconFont,
);
