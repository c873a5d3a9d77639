/**
 * Runs `task` once the next frame has been drawn, in a task of its own: for
 * work that must not hold up a screen's own drawing (fetching the code of what
 * a new screen may open next, the content of a panel that just opened). The
 * function returned cancels it.
 */
export function afterPaint(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (typeof requestAnimationFrame !== 'function') {
    timer = setTimeout(task, 0);
    return () => clearTimeout(timer);
  }
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
