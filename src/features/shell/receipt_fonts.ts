// The receipt fonts are loaded before the first receipt is drawn. Starting that load once the shell
// stands idle spares the first print after login the wait, without slowing the shell's own start.
import { platform } from '../../platform';

/** Starts loading the receipt fonts when the page is next idle (not at all where idleness cannot be told: the first receipt then loads them). */
export function loadReceiptFontsWhenIdle(): () => void {
  const load = () => void platform().surfaces.ready().catch(() => undefined);
  const g = globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number; cancelIdleCallback?: (h: number) => void };
  if (!g.requestIdleCallback || !g.cancelIdleCallback) return () => undefined;
  const handle = g.requestIdleCallback(load, { timeout: 10_000 });
  return () => g.cancelIdleCallback!(handle);
}
