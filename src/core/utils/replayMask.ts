/**
 * The class that screen replays of the error tracking always mask, whatever
 * their text settings: code boxes, coin amounts and wallet addresses carry it.
 */
export const replayMaskClass = 'sentry-mask';
