import type { RefObject } from 'react';
import type { View } from 'react-native';

// Phones draw only what the screen shows; see use_skip_drawing.web.ts.

/** Leaves a view that is out of sight undrawn, its state kept. */
export function useSkipDrawing(_view: RefObject<View | null>, _skip: boolean): void {}
