/**
 * The first row that shows an icon pays for loading the icon's mask image, in
 * the very frame that opens a long list. Once the first screen
 * is up, this draws each row icon once, out of sight, one a frame and only
 * when the page is idle, so that the lists find them ready. The hidden icons
 * stay in the page: the browser keeps an image while something uses it.
 */
import { afterPaint } from '../../core/utils/afterPaint';
import { iconClassName, rowIconNames, type RowIconName } from './ListRowParts';

const HOLDER_ID = 'quavio-icon-warmth';
/** How long an icon waits for an idle moment before it is drawn anyway: a busy start must not leave them cold. */
const IDLE_WAIT_MS = 250;

type Schedule = (task: () => void) => void;

/** The next idle moment after the next frame: one icon's image is made per frame drawn. */
const nextIdleFrame: Schedule = (task) =>
  afterPaint(() => {
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(task, { timeout: IDLE_WAIT_MS });
    else setTimeout(task, 0);
  });

let started = false;

/** Draws each row icon once, hidden, one per idle frame; a second call draws nothing. */
export function warmRowIcons(schedule: Schedule = nextIdleFrame): void {
  if (started || typeof document === 'undefined') return;
  started = true;
  const pending: RowIconName[] = [...rowIconNames];
  const target = document.createElement('div');
  target.id = HOLDER_ID;
  target.setAttribute('aria-hidden', 'true');
  target.style.cssText = 'position:fixed;left:0;top:0;width:0;height:0;overflow:hidden;visibility:hidden;pointer-events:none';
  document.body.appendChild(target);
  const next = () => {
    const name = pending.shift();
    if (name === undefined) return;
    const icon = document.createElement('span');
    icon.className = iconClassName(name, false);
    target.appendChild(icon);
    if (pending.length > 0) schedule(next);
  };
  schedule(next);
}
