// The receipt fonts are loaded before the first receipt is drawn. Starting that load once the shell
// stands idle spares the first print after login the wait, without slowing the shell's own start.
// Once they are loaded, a line is laid out in each style the receipts use at the sizes now set: the
// first text in a font makes the platform find and set up that font, which would otherwise happen in
// the middle of the first print. The lines are laid out in the page's idle time, as much as fits, so
// that the page's own work in those first seconds is not held up; nothing is kept.
import { platform, type SurfaceFactory } from '../../platform';
import { BIZ_HEADER_FIELDS, PrinterSettings, TEMPLATE_FIELDS, type PrintTemplateKind } from '../../printing/printer_settings';

type IdleDeadline = { timeRemaining(): number; didTimeout: boolean };
type IdleWindow = { requestIdleCallback?: (cb: (d: IdleDeadline) => void, o?: { timeout: number }) => number; cancelIdleCallback?: (h: number) => void };

/** The idle time a line is laid out in only when at least this much of it is left, in ms. */
const STEP_MS = 12;

const PRINT_KINDS: readonly PrintTemplateKind[] = ['buy_print', 'sale_print', 'payment_print'];
/** The weights and slants of the receipts' lines: bold text, plain rows, the italic closing lines. */
const STYLES: ReadonlyArray<readonly [bold: boolean, italic: boolean]> = [[true, false], [false, false], [true, true]];
/** Letters with and without Vietnamese marks, digits and the signs of amounts. */
export const SAMPLE_LINE = 'Toa Bán Đã trả Không Hạt Chanh Lổ Cước xe Tổng cộng: 1.234.567 đ × 12,5 kg = Ấ Ữ ỹ';

/** The distinct font sizes of the printed receipts as now set, smallest first. */
export async function receiptFontSizes(): Promise<number[]> {
  const sizes = new Set<number>();
  for (const kind of PRINT_KINDS) {
    const t = await PrinterSettings.getTemplateSizes(kind);
    for (const f of TEMPLATE_FIELDS) sizes.add(t[f]);
  }
  const biz = await PrinterSettings.getBizHeaderSizes();
  for (const f of BIZ_HEADER_FIELDS) sizes.add(biz[f]);
  return [...sizes].filter((s) => Number.isFinite(s) && s > 0).sort((a, b) => a - b);
}

/** Lays `SAMPLE_LINE` out in `font` on a surface of its own, released at once. */
function layOutLine(surfaces: SurfaceFactory, font: string): void {
  const surface = surfaces.create(1, 1);
  try {
    surface.ctx.font = font;
    surface.ctx.measureText(SAMPLE_LINE);
  } finally {
    surface.release();
  }
}

/**
 * Starts loading the receipt fonts when the page is next idle, then lays out a line in each style, as
 * many in each idle moment as its time left allows (one when the wait for an idle moment ran out); not
 * at all where idleness cannot be told: the first receipt then loads them. The returned function stops
 * what has not run yet.
 */
export function loadReceiptFontsWhenIdle(): () => void {
  const g = globalThis as IdleWindow;
  if (!g.requestIdleCallback || !g.cancelIdleCallback) return () => undefined;
  let handle: number | null = null;
  let stopped = false;
  const idle = () =>
    new Promise<IdleDeadline>((resolve) => {
      handle = g.requestIdleCallback!((d) => {
        handle = null;
        resolve(d);
      }, { timeout: 10_000 });
    });
  const run = async () => {
    await idle();
    if (stopped) return;
    const surfaces = platform().surfaces;
    await surfaces.ready();
    const fonts = (await receiptFontSizes()).flatMap((size) => STYLES.map(([bold, italic]) => surfaces.font(size, bold, italic)));
    while (fonts.length > 0) {
      const d = await idle();
      if (stopped) return;
      let ran = 0;
      while (fonts.length > 0 && (d.didTimeout ? ran === 0 : d.timeRemaining() >= STEP_MS)) {
        layOutLine(surfaces, fonts.shift()!);
        ran++;
      }
    }
  };
  void run().catch(() => undefined);
  return () => {
    stopped = true;
    if (handle !== null) g.cancelIdleCallback!(handle);
  };
}
