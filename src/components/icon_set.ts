// The one icon set the app draws, imported alone: the package's index would bring all its sets,
// each with its font, into every bundle.
export { default as MaterialCommunityIcons } from '@expo/vector-icons/MaterialCommunityIcons';
