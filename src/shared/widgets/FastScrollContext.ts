import { createContext } from 'react';

/**
 * True while the list around it is flung (scrolls faster than
 * `FAST_SCROLL_PX_PER_S`): its rows' covers wait until it slows down, unless
 * they are in hand, so that a fling draws rows without fetching and decoding
 * images it passes by. False outside lists.
 */
export const FastScrollContext = createContext(false);

/** A list scrolling faster than this counts as flung. */
export const FAST_SCROLL_PX_PER_S = 1000;
/** A flung list counts as slowed down once it has not moved for this long... */
export const SCROLL_SETTLE_MS = 150;
/** ...or once it moves slower than this. */
export const SLOW_SCROLL_PX_PER_S = 500;
