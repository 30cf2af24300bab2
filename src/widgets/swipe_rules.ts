// Where a finished sideways swipe across paged tabs lands.

/**
 * The page a finished sideways swipe lands on: a drag over a fifth of the page's width, or a quick
 * flick (30 px or more within 250 ms), turns to the next or previous page, never past the first or
 * the last.
 */
export function swipeTarget(index: number, pages: number, dx: number, width: number, ms: number): number {
  const far = width > 0 && Math.abs(dx) >= width / 5;
  const flick = Math.abs(dx) >= 30 && ms <= 250;
  if (!far && !flick) return index;
  const next = dx < 0 ? index + 1 : index - 1;
  return Math.min(pages - 1, Math.max(0, next));
}
