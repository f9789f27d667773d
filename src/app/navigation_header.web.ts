import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

/**
 * How the app bars of the detail screens, which have no title, leave the title out. The web's
 * bar would draw an empty title as an empty heading, which a screen reader announces.
 */
export const untitledHeader: NativeStackNavigationOptions = { title: '', headerTitle: () => null };
