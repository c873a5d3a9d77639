/**
 * Runs `task` once the next frame has been drawn, in a task of its own: for
 * work a new screen starts (fetching the code of what it may open next) that
 * must not hold up the screen's own first drawing.
 */
export function afterPaint(task: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(task, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(task, 0));
}
