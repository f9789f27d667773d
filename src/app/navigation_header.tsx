import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

// The phones' native bars draw an empty title as nothing at all; see navigation_header.web.ts.

/** How the app bars of the detail screens, which have no title, leave the title out. */
export const untitledHeader: NativeStackNavigationOptions = { title: '' };
