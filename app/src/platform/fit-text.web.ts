import type { FitTextToWidth } from './fit-text';

export const fitTextToWidth: FitTextToWidth = (node, size, minSize) => {
  if (typeof HTMLElement === 'undefined' || !(node instanceof HTMLElement)) return () => undefined;
  const element = node;
  const fit = () => {
    element.style.fontSize = `${size}px`;
    element.style.visibility = '';
    const { scrollWidth, clientWidth } = element;
    if (clientWidth === 0 || scrollWidth <= clientWidth) return;
    // The width of a line grows with its font size; a tenth of a pixel below keeps it inside.
    const fitting = Math.floor(((size * clientWidth) / scrollWidth) * 10) / 10 - 0.1;
    element.style.fontSize = `${Math.max(minSize, fitting)}px`;
    if (fitting < minSize) element.style.visibility = 'hidden';
  };
  fit();
  const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(fit);
  observer?.observe(element);
  if (element.parentElement) observer?.observe(element.parentElement);
  // The game's faces arrive after the first layout and change every width.
  void document.fonts?.ready.then(fit);
  return () => observer?.disconnect();
};
