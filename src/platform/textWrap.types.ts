import type { TextStyle } from 'react-native';

/** The style that lets a run of letters without spaces wrap at any letter inside its box. */
export type BreakAnywhere = TextStyle;
