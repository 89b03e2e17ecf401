import type { FitTextsToWidth } from './fit-text';

/** The size at which `element`, drawn at `size`, fits its box; `size` itself when it fits. */
function fittingSize(element: HTMLElement, size: number): number {
  const { scrollWidth, clientWidth } = element;
  if (clientWidth === 0 || scrollWidth <= clientWidth) return size;
  // The width of a line grows with its font size; a tenth of a pixel below keeps it inside.
  return Math.floor(((size * clientWidth) / scrollWidth) * 10) / 10 - 0.1;
}

export const fitTextsToWidth: FitTextsToWidth = (nodes, size, minSize) => {
  if (typeof HTMLElement === 'undefined') return () => undefined;
  const elements = nodes.filter((node): node is HTMLElement => node instanceof HTMLElement);
  if (elements.length === 0) return () => undefined;
  const fit = () => {
    // Measured at the full size, all of them first, so that one layout serves every reading.
    for (const element of elements) element.style.fontSize = `${size}px`;
    const fitting = Math.min(size, ...elements.map((element) => fittingSize(element, size)));
    for (const element of elements) {
      element.style.fontSize = `${Math.max(minSize, fitting)}px`;
      element.style.visibility = fitting < minSize ? 'hidden' : '';
    }
  };
  // The observer reports every box once as soon as it is laid out, and again when it changes size:
  // the first fitting waits for the browser's own layout instead of forcing one in the middle of a
  // commit.
  if (typeof ResizeObserver === 'undefined') {
    fit();
    return () => undefined;
  }
  const observer = new ResizeObserver(fit);
  for (const element of elements) {
    observer.observe(element);
    if (element.parentElement) observer.observe(element.parentElement);
  }
  // The game's faces arrive after the first layout and change every width.
  void document.fonts?.ready.then(fit);
  return () => observer.disconnect();
};
