// A finger on the page: taps and swipes sent as DevTools touch input, as a phone's screen sends them
// (the page gets touch, pointer and then mouse events and the click, in that order), not as clicks.
// The page's context needs `hasTouch`.
import type { CDPSession, Locator, Page } from 'playwright-core';

async function withTouch(page: Page, steps: (cdp: CDPSession) => Promise<void>): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await steps(cdp);
  } finally {
    await cdp.detach();
  }
}

/** How many clicks the page has seen (counted from the first tap on it). */
function clicksSeen(page: Page): Promise<number> {
  return page.evaluate(() => {
    const w = window as unknown as { __tapClicks?: number };
    if (w.__tapClicks === undefined) {
      w.__tapClicks = 0;
      document.addEventListener('click', () => (w.__tapClicks = (w.__tapClicks ?? 0) + 1), true);
    }
    return w.__tapClicks;
  });
}

/**
 * A tap of a finger at (x, y) of the viewport; resolves once the page has had the tap's click (the
 * browser makes it after the finger is lifted). A tap that makes no click fails.
 */
export async function tapAt(page: Page, x: number, y: number): Promise<void> {
  const before = await clicksSeen(page);
  await withTouch(page, async (cdp) => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  });
  await page.waitForFunction((n) => ((window as unknown as { __tapClicks?: number }).__tapClicks ?? 0) > n, before, { timeout: 5000 });
}

/**
 * A tap on `target`, first brought to the middle of what scrolls it (clear of bars that stay on top)
 * and left there until it stands still: at its middle, or `at` px from its left edge (and half-way
 * down) when given.
 */
export async function tap(page: Page, target: Locator, at?: number): Promise<void> {
  const box = await target.evaluate(
    (el) =>
      new Promise<{ x: number; y: number; width: number; height: number }>((resolve) => {
        el.scrollIntoView({ block: 'center', inline: 'nearest' });
        let last = '';
        let same = 0;
        const look = () => {
          const r = el.getBoundingClientRect();
          const now = [r.x, r.y, r.width, r.height].join();
          same = now === last ? same + 1 : 0;
          last = now;
          if (same >= 3) resolve({ x: r.x, y: r.y, width: r.width, height: r.height });
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
  );
  if (box.width === 0 && box.height === 0) throw new Error('nothing to tap: the element has no box');
  await tapAt(page, at === undefined ? box.x + box.width / 2 : box.x + at, box.y + box.height / 2);
}

/** A finger drawn `dy` px up the screen (down when negative) from (x, y), in `steps` moves. */
export function swipe(page: Page, x: number, y: number, dy: number, steps = 8): Promise<void> {
  return withTouch(page, async (cdp) => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let i = 1; i <= steps; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - (dy * i) / steps }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  });
}
