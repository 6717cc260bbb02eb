/**
 * Where the toast stands: its own place from the style sheets unless that
 * covers a control of an open dialog or the up-next card, the full-screen
 * display's seekbar, or (when no dialog lies over the player) the display's
 * buttons or guide lines or the subtitle line; then the free place nearest
 * to it, just above or below what it would cover (or at the screen's top or
 * bottom edge). The choice is a pure function of the boxes; the page side
 * measures them.
 */

export interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** Space kept between the toast and what it stays clear of, and from the screen's edges. */
export const TOAST_CLEARANCE_PX = 8;

const crosses = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/**
 * The toast's new top, or null when its own place (`own`) covers none of
 * `keepClear` or no free place is left on a screen `height` px tall.
 */
export function freeToastTop(own: Box, keepClear: readonly Box[], height: number, gap = TOAST_CLEARANCE_PX): number | null {
  const h = own.bottom - own.top;
  const at = (top: number): Box => ({ left: own.left, right: own.right, top, bottom: top + h });
  const free = (top: number) => top >= gap && top + h <= height - gap && !keepClear.some((b) => crosses(at(top), b));
  if (!keepClear.some((b) => crosses(own, b))) return null;
  const inLine = keepClear.filter((b) => b.left < own.right && own.left < b.right);
  const candidates = [gap, height - gap - h, ...inLine.flatMap((b) => [b.top - gap - h, b.bottom + gap])];
  let best: number | null = null;
  for (const top of candidates) {
    if (free(top) && (best === null || Math.abs(top - own.top) < Math.abs(best - own.top))) best = top;
  }
  return best;
}

/**
 * The shown controls of the open dialogs and of the up-next card, the seekbar
 * of the shown full-screen display, and while no dialog lies over the
 * player the display's buttons, the text of its guide lines (the lines' text
 * only: on a wide screen they are short beside a wide box) and the subtitle
 * line.
 */
function keepClearBoxes(doc: Document): Box[] {
  const controls = Array.from(
    doc.querySelectorAll<HTMLElement>(
      '.modal-backdrop:not(.hidden) .focusable, .modal-backdrop:not(.hidden) button, .modal-backdrop:not(.hidden) input, .modal-backdrop:not(.hidden) select, #fullscreen-osd:not(.hidden) .osd-progress-row:not(.hidden), .up-next-overlay:not(.hidden) button',
    ),
  ).map((c) => c.getBoundingClientRect());
  const player = doc.querySelector('.modal-backdrop:not(.hidden)') ? [] : playerBoxes(doc);
  return [...controls, ...player].filter((r) => r.width > 0 && r.height > 0);
}

/** The shown full-screen display's buttons, the text of its guide lines, and the shown subtitle line. */
function playerBoxes(doc: Document): DOMRect[] {
  const boxes = Array.from(doc.querySelectorAll<HTMLElement>('#fullscreen-osd:not(.hidden) button, #osd-subtitle-cue:not(.hidden)')).map((b) => b.getBoundingClientRect());
  const lines = Array.from(doc.querySelectorAll<HTMLElement>('#fullscreen-osd:not(.hidden) .osd-guide > *')).map((line) => {
    const text = doc.createRange();
    text.selectNodeContents(line);
    return text.getBoundingClientRect();
  });
  return [...boxes, ...lines];
}

/** Puts the shown toast in its own place, or in the free place nearest to it. */
export function placeToast(win: Window, toast: HTMLElement): void {
  toast.style.top = '';
  toast.style.bottom = '';
  if (toast.classList.contains('hidden')) return;
  const top = freeToastTop(toast.getBoundingClientRect(), keepClearBoxes(win.document), win.innerHeight);
  if (top === null) return;
  toast.style.top = `${Math.round(top)}px`;
  toast.style.bottom = 'auto';
}
