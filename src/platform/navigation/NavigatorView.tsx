/**
 * Renders a navigator's stack. Every route stays mounted while it is on the
 * stack, so a screen below keeps its state and scroll position: pages fill
 * the area stacked on one another and only the topmost page is visible;
 * dialogs and bottom sheets show over the page below them and are closed by
 * a tap outside (unless told otherwise) or back, without a result.
 */
import { Suspense, memo, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { SnackBarView } from '../ScaffoldMessenger';
import { lazyPage } from './lazyPage';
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

// Dialogs and bottom sheets load their code when the first one opens: the first screen needs neither.
const Dialog = lazyPage(() => import('@mui/material/Dialog').then((m) => m.default));
const Drawer = lazyPage(() => import('@mui/material/Drawer').then((m) => m.default));

/**
 * Fetches the code of dialogs, bottom sheets and message bars ahead of the first one (tests; after the
 * first screen is up), so that one shown offline can still be drawn.
 */
export function preloadOverlays(): Promise<void> {
  return Promise.all([Dialog.preload(), Drawer.preload(), SnackBarView.preload()]).then(() => undefined);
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

const focusable = 'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';
/** How long a newly shown page may take to draw (its code may still be loading) before focus gives up on it. */
const FOCUS_WAIT_MS = 3000;

/** Moves focus into the page: its main heading, else its first control. True when something took it. */
function focusInto(page: HTMLElement): boolean {
  const heading = page.querySelector<HTMLElement>('h1');
  if (heading) {
    if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
    heading.focus({ preventScroll: true });
    return document.activeElement === heading;
  }
  const control = page.querySelector<HTMLElement>(focusable);
  control?.focus({ preventScroll: true });
  return control !== null && document.activeElement === control;
}

/**
 * Keyboard and screen-reader users follow navigation: a page that comes on top takes the focus (its heading
 * or first control), and a page uncovered again by back gets it back where it was. The first page of the app
 * leaves focus to the browser.
 */
function usePageFocus(layer: RefObject<HTMLDivElement | null>, current: boolean, index: number): void {
  const lastFocused = useRef<HTMLElement | null>(null);
  const wasShown = useRef(false);
  useEffect(() => {
    const page = layer.current;
    // A covered page keeps what it remembered when it was left (below).
    if (!page || !current) return;
    const remembered = lastFocused.current;
    const firstShowing = !wasShown.current;
    wasShown.current = true;
    let observer: MutationObserver | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    if (remembered && page.contains(remembered)) {
      remembered.focus({ preventScroll: true });
    } else if (firstShowing && index > 0 && !focusInto(page)) {
      // The page has not drawn yet (its code is loading): focus it once it has.
      const waiting = new MutationObserver(() => {
        if (focusInto(page)) waiting.disconnect();
      });
      waiting.observe(page, { childList: true, subtree: true });
      observer = waiting;
      timer = setTimeout(() => waiting.disconnect(), FOCUS_WAIT_MS);
    }
    const remember = () => {
      const active = document.activeElement;
      if (active instanceof HTMLElement && page.contains(active)) lastFocused.current = active;
    };
    page.addEventListener('focusin', remember);
    return () => {
      observer?.disconnect();
      clearTimeout(timer);
      remember();
      page.removeEventListener('focusin', remember);
    };
  }, [layer, current, index]);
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
  const layer = useRef<HTMLDivElement>(null);
  usePageFocus(layer, current && entry.kind === 'page', index);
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
        ref={layer}
        data-route={entry.route.name ?? ''}
        aria-hidden={visible ? undefined : true}
        inert={!visible}
        style={{
          position: 'absolute',
          inset: 0,
          overflow: 'auto',
          zIndex: index,
          // A covered page has no box at all, so the browser spends nothing on it while another page is drawn
          // (a long list scrolled over it, say). Its element and its state stay, and Chromium gives its scroll
          // areas back their places when it shows again. Not `content-visibility: hidden`: Chromium can leave
          // the page blank when it is uncovered again.
          display: visible ? undefined : 'none',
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
      <Suspense fallback={null}>
      <Dialog
        {...dialogProps}
        open={open}
        onClose={onClose}
        keepMounted={!leaving}
        slotProps={{ ...slotProps, transition: { ...transition, onExited } }}
      >
        {content}
      </Dialog>
      </Suspense>
    );
  }

  const { slotProps, ModalProps, ...drawerProps } = entry.route.drawerProps ?? {};
  const transition = typeof slotProps?.transition === 'object' ? slotProps.transition : {};
  return (
    <Suspense fallback={null}>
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
    </Suspense>
  );
});
