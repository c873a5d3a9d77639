/**
 * Calls `onChange` whenever `element` or one of its children changes size,
 * from a ResizeObserver: once laid out, so that reading sizes and places
 * there forces no layout. Children added later are watched as they come.
 * Returns the function that stops watching.
 */
export function watchSizes(element: Element, onChange: () => void): () => void {
  const sizes = new ResizeObserver(onChange);
  const observeAll = () => {
    sizes.disconnect();
    sizes.observe(element);
    for (const child of element.children) sizes.observe(child);
  };
  observeAll();
  const children = new MutationObserver(observeAll);
  children.observe(element, { childList: true });
  return () => {
    children.disconnect();
    sizes.disconnect();
  };
}
