/** Dialogs and bottom sheets as routes: each resolves with the value it is popped with. */
import type { ReactNode } from 'react';
import type { Navigator, Route } from './Navigator';

export type DialogOptions = Pick<Route, 'name' | 'barrierDismissible' | 'onWillPop' | 'dialogProps'>;
export type BottomSheetOptions = Pick<Route, 'name' | 'barrierDismissible' | 'onWillPop' | 'drawerProps'>;

/**
 * Shows `builder`'s content in a dialog over the current screen. A tap
 * outside or back closes it without a result (undefined).
 */
export function showDialog<T = unknown>(
  navigator: Navigator,
  builder: () => ReactNode,
  options: DialogOptions = {},
): Promise<T | undefined> {
  return navigator.push<T>({ ...options, kind: 'dialog', build: builder });
}

/** Shows `builder`'s content in a sheet from the bottom edge, closed like a dialog. */
export function showModalBottomSheet<T = unknown>(
  navigator: Navigator,
  builder: () => ReactNode,
  options: BottomSheetOptions = {},
): Promise<T | undefined> {
  return navigator.push<T>({ ...options, kind: 'bottomSheet', build: builder });
}
