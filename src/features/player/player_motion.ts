// How long the player page's motions take, and the curve the lyric scroll follows.
import { Easing } from 'react-native-reanimated';

/** The cover and the lyrics cross-fade, and so do the lyric view's empty view and list. */
export const crossFadeMs = 260;
/** A lyric line changes size, weight and colour on becoming or ceasing to be the active one. */
export const lineChangeMs = 240;
/** Centring a lyric line that is laid out. */
export const centreScrollMs = 320;
/** Centring a lyric line after the jump to its estimated place. */
export const settleScrollMs = 200;
/** The standard ease-out curve. */
export const easeOut = Easing.bezier(0, 0, 0.58, 1);
