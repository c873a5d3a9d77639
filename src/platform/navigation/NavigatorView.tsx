/**
 * Renders a navigator's stack. Every route stays mounted while it is on the
 * stack, so a screen below keeps its state and scroll position: pages fill
 * the area stacked on one another and only the topmost page is visible;
 * dialogs and bottom sheets show over the page below them and are closed by
 * a tap outside (unless told otherwise) or back, without a result.
 */
import { Suspense, memo, useEffect, useLayoutEffect, useMemo, useState, type CSSProperties } from 'react';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import { fireAndForget } from '../../core/utils/debugLog';
import { useNotifier } from '../useNotifier';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';
import { Navigator, type NavigatorKey, type Route, type RouteEntry } from './Navigator';
import { NavigatorContext, RouteContext, type RouteState } from './useNavigator';

export interface NavigatorViewProps {
  /** The first route(s), used when no `navigator` is given. */
  initialRoute?: Route | readonly Route[];
  /** A navigator made elsewhere (tests); otherwise the view makes its own. */
  navigator?: Navigator;
  /** Filled with the navigator while the view is mounted. */
  navigatorKey?: NavigatorKey;
  /** Tie the stack to the browser's history and back button (default true). */
  browserHistory?: boolean;
  className?: string;
  style?: CSSProperties;
}

const rootStyle: CSSProperties = { position: 'fixed', inset: 0, isolation: 'isolate', overflow: 'hidden' };

export function NavigatorView({
  initialRoute,
  navigator: given,
  navigatorKey,
  browserHistory = true,
  className,
  style,
}: NavigatorViewProps) {
  const [navigator] = useState(() => given ?? new Navigator(initialRoute ?? []));
  useNotifier(navigator);

  useLayoutEffect(() => {
    navigator.setAnimatesExits(true);
    navigatorKey?.attach(navigator);
    return () => {
      navigatorKey?.detach(navigator);
      navigator.setAnimatesExits(false);
    };
  }, [navigator, navigatorKey]);

  useEffect(() => (browserHistory ? navigator.attachHistory(window) : undefined), [navigator, browserHistory]);

  const entries = navigator.entries;
  const topPage = navigator.topPageIndex;
  const top = entries[entries.length - 1];

  return (
    <NavigatorContext.Provider value={navigator}>
      <div className={className} style={{ ...rootStyle, ...style }} data-navigator="">
        {entries.map((entry, index) => (
          <RouteLayer
            key={entry.id}
            navigator={navigator}
            entry={entry}
            index={index}
            visible={index >= topPage}
            current={entry === top}
            leaving={false}
          />
        ))}
        {navigator.leavingEntries.map((entry) => (
          <RouteLayer
            key={entry.id}
            navigator={navigator}
            entry={entry}
            index={entries.length}
            visible={false}
            current={false}
            leaving
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

interface RouteLayerProps {
  navigator: Navigator;
  entry: RouteEntry;
  index: number;
  visible: boolean;
  current: boolean;
  leaving: boolean;
}

const RouteLayer = memo(function RouteLayer({ navigator, entry, index, visible, current, leaving }: RouteLayerProps) {
  const routeState = useMemo<RouteState>(
    () => ({ entry, route: entry.route, isCurrent: current, isVisible: visible && !leaving }),
    [entry, current, visible, leaving],
  );
  const content = (
    <RouteContext.Provider value={routeState}>
      <ScreenErrorBoundary name={entry.route.name ?? undefined}>
        <Suspense fallback={null}>{entry.content}</Suspense>
      </ScreenErrorBoundary>
    </RouteContext.Provider>
  );

  if (entry.kind === 'page') {
    return (
      <div
        data-route={entry.route.name ?? ''}
        aria-hidden={visible ? undefined : true}
        inert={!visible}
        style={{
          position: 'absolute',
          inset: 0,
          overflow: 'auto',
          zIndex: index,
          visibility: visible ? 'visible' : 'hidden',
        }}
      >
        {content}
      </div>
    );
  }

  const onClose = (_event: unknown, reason: 'backdropClick' | 'escapeKeyDown') => {
    if (reason === 'backdropClick' && entry.route.barrierDismissible === false) return;
    if (navigator.isCurrent(entry)) fireAndForget(navigator.maybePop(), 'Navigator: back failed: ');
  };
  const onExited = () => {
    if (leaving) navigator.finishLeaving(entry);
  };
  const open = visible && !leaving;

  if (entry.kind === 'dialog') {
    const { slotProps, ...dialogProps } = entry.route.dialogProps ?? {};
    const transition = typeof slotProps?.transition === 'object' ? slotProps.transition : {};
    return (
      <Dialog
        {...dialogProps}
        open={open}
        onClose={onClose}
        keepMounted={!leaving}
        slotProps={{ ...slotProps, transition: { ...transition, onExited } }}
      >
        {content}
      </Dialog>
    );
  }

  const { slotProps, ModalProps, ...drawerProps } = entry.route.drawerProps ?? {};
  const transition = typeof slotProps?.transition === 'object' ? slotProps.transition : {};
  return (
    <Drawer
      {...drawerProps}
      anchor="bottom"
      open={open}
      onClose={onClose}
      ModalProps={{ ...ModalProps, keepMounted: !leaving }}
      slotProps={{ ...slotProps, transition: { ...transition, onExited } }}
    >
      {content}
    </Drawer>
  );
});
