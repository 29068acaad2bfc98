import type { ComponentProps } from 'react';
import type Ionicons from '@expo/vector-icons/Ionicons';

/** The name of a glyph of the icon font, e.g. "chevron-forward". */
export type Glyph = ComponentProps<typeof Ionicons>['name'];
