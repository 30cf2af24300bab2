/*
 * Checks how far drawing primitives move the cursor, where their ink lands on a rendered page, and
 * what the shared receipt blocks emit. Helpers without a canvas reveal only `y`, the content width
 * and, when switched on, the trace; full renders go through `renderPage` and are mostly read back
 * as pixels. The canvas-free helpers share one text engine, built once the Node surface factory is
 * ready. Expected text heights come from that engine's font metrics, so the tests carry no
 * hard-coded line heights.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { nodeSurfaceFactory } from '../platform/surface_node';
import { _DrawHelper, argbToCss, makeTextEngine, type TextEngine } from './draw_helper';
import { renderPage, type LayoutFn } from './render';
import { traceWhile } from '../../test/fixtures/receipt_rendering';
import { drawFirmHeader, drawFooter, drawGradeLine, gradeCalcText } from './receipts/receipt_blocks';

let engine: TextEngine;
beforeAll(async () => {
  await nodeSurfaceFactory.ready();
  engine = makeTextEngine(nodeSurfaceFactory);
});

/**
 * A helper in the measuring pass: no canvas, a 576-dot page with margins of 5, starting at y = 0.
 * Call it inside a test body, not directly in a `describe`, because `engine` is unset until
 * `beforeAll` has run.
 */
const measuring = () => new _DrawHelper(null, 576, 5, 0, engine);
/**
 * Bold is the default because `left`, `right` and `center` always set bold text; a `row` takes its
 * weight from its argument, so the row tests pass false here.
 */
const lineHeight = (size: number, bold = true, italic = false) =>
  engine.metrics(nodeSurfaceFactory.font(size, bold, italic)).lineHeight;

describe('primitives move y', () => {
  it('by one line height for a short line, and the empty text is one line tall', () => {
    const d = measuring();
    d.left('Chanh', 30);
    expect(d.y).toBe(lineHeight(30));
    expect(lineHeight(30)).toBeGreaterThan(30);
    d.left('', 30);
    expect(d.y).toBe(2 * lineHeight(30));
  });

  it('by all its lines when a text is wider than the content width', () => {
    const d = measuring();
    const long = 'Ghi chú: khách lấy thêm hai sọt chanh dạt, giao trước bảy giờ sáng ngày mai tại chợ';
    d.left(long, 28);
    const lines = Math.round(d.y / lineHeight(28));
    expect(lines).toBeGreaterThanOrEqual(2);
    // Rounding recovers the line count, then the exact comparison proves that y moved by whole
    // lines. `toBe` works here because the height is computed as the same single product, line
    // count times line height.
    expect(d.y).toBe(lines * lineHeight(28));
  });

  it('by the taller side of a row whose label wraps in its 45 % box', () => {
    const d = measuring();
    d.row('Một nhãn rất dài cần phải xuống dòng trong hộp', '5 đ', false, 26);
    // The label wraps to three lines in its 254.7 px box while the value takes one, so the row
    // moves by the label's height. The second row has one line on each side and moves by one.
    expect(d.y).toBe(3 * lineHeight(26, false));
    const e = measuring();
    e.row('Cước xe:', '50.000đ', false, 26);
    expect(e.y).toBe(lineHeight(26, false));
  });

  it('dash draws nothing without a canvas and still moves 10; gap moves its height', () => {
    const d = measuring();
    d.dash();
    d.gap(4.5);
    expect(d.y).toBe(14.5);
  });

  it('uses the row boxes 254.7 and 311.3 wide', () => {
    const d = measuring();
    expect(d.cw).toBe(566);
    // Compared with a tolerance because 0.45 and 0.55 have no exact binary form.
    expect(d.cw * 0.45).toBeCloseTo(254.7, 10);
    expect(d.cw * 0.55).toBeCloseTo(311.3, 10);
  });
});

describe('the two passes', () => {
  const sample: LayoutFn = (d) => {
    drawFirmHeader(d, { name: 45, desc: 24, addr: 24, phone: 30 });
    d.center('TOA BÁN', 48);
    d.row('Tổng Cộng:', '1.000.000đ', true, 34);
    d.left('🟢 Chanh 🔻 Trừ\nhai dòng', 30);
    drawFooter(d, 26);
  };

  it('end at the same y, and the surface is ceil(h + 10) tall', async () => {
    const { trace, result: surface } = await traceWhile(() => renderPage(nodeSurfaceFactory, sample));
    const m = measuring();
    sample(m);
    // Exact equality holds only if the passes add the same heights in the same order. A layout
    // that behaved differently with a canvas present would fail here.
    expect(trace.height).toBe(m.y);
    // Trace entries store y before the call and the distance moved, so the last entry's sum is
    // where the drawing pass ended.
    const last = trace.entries.at(-1)!;
    expect(last.y + last.height).toBe(m.y);
    expect(surface.width).toBe(576);
    expect(surface.height).toBe(Math.ceil(m.y + 10));
  });

  it('a measured height of 123.4 gives an image 134 rows tall', async () => {
    // 123.4 + 10 = 133.4, rounded up to 134; rounding to nearest would lose the partial last row.
    const s = await renderPage(nodeSurfaceFactory, (d) => d.gap(123.4));
    expect(s.height).toBe(134);
  });

  it('a layout that draws nothing gives 576 × 10 white pixels', async () => {
    const s = await renderPage(nodeSurfaceFactory, () => {});
    expect([s.width, s.height]).toEqual([576, 10]);
    const px = s.rgba()!;
    // Checks the alpha bytes along with the colours: the background must be opaque white, not
    // transparent.
    expect(px.every((v) => v === 255)).toBe(true);
  });

  it('a dash draws a black line at y + 4', async () => {
    // The gap puts y at 20, so the rule is centred on 24. At 1.5 px wide it spans 23.25 to 24.75
    // and covers three quarters of pixel row 24, which comes out dark grey rather than pure black;
    // hence the threshold of 128.
    const s = await renderPage(nodeSurfaceFactory, (d) => {
      d.gap(20);
      d.dash();
    });
    const px = s.rgba()!;
    // Four bytes per pixel, and only the red one is read, which is enough for black on white.
    const at = (x: number, y: number) => px[(y * 576 + x) * 4];
    expect(at(300, 24)).toBeLessThan(128);
    expect(at(300, 10)).toBe(255);
    expect(at(2, 24)).toBe(255); // outside the margin
  });
});

describe('where the ink lands on the 576-dot page', () => {
  /** The box of the dark pixels of a page drawn by `layout`: first and last inked column and row. */
  async function inkOf(layout: LayoutFn) {
    const s = await renderPage(nodeSurfaceFactory, layout);
    const px = s.rgba()!;
    // A page without ink leaves these infinite, so the margin checks below fail instead of passing
    // on an empty page.
    let minX = Infinity, maxX = -Infinity, minY = Infinity, maxY = -Infinity;
    for (let y = 0; y < s.height; y++) {
      for (let x = 0; x < s.width; x++) {
        // Pale antialiased edge pixels do not count as ink. Only red is tested, so a layout using
        // a colour with a strong red component would be missed; the layouts below keep the default
        // black.
        if (px[(y * s.width + x) * 4] >= 128) continue;
        minX = Math.min(minX, x);
        maxX = Math.max(maxX, x);
        minY = Math.min(minY, y);
        maxY = Math.max(maxY, y);
      }
    }
    const out = { minX, maxX, minY, maxY, width: s.width, height: s.height };
    s.release();
    return out;
  }
  // The first column past the content, 571. `maxX` is the last inked column, so the tests compare
  // this edge with `maxX + 1`.
  const RIGHT_EDGE = 576 - 5;

  it.each([
    ['a short line', 'Chanh Xô'],
    ['a line that begins with a tall accent', 'Ổ Đầy đủ dấu'],
    ['a wrapped line', 'Ghi chú: khách lấy thêm hai sọt chanh dạt, giao trước bảy giờ sáng ngày mai tại chợ'],
  ])('left: %s starts at the margin', async (_n, text) => {
    const ink = await inkOf((d) => d.left(text, 30));
    expect(ink.minX - 5).toBeGreaterThanOrEqual(0);
    // A few pixels of slack, since a glyph's ink need not begin exactly at its drawing origin.
    expect(ink.minX - 5).toBeLessThanOrEqual(4);
    expect(ink.maxX).toBeLessThan(RIGHT_EDGE);
  });

  it.each([
    ['right', (d: _DrawHelper) => d.right('1.000.000 đ', 30)],
    ['a row\'s value', (d: _DrawHelper) => d.row('Tổng Cộng:', '12.345.000 đ', true, 34)],
    ['a plain row\'s value', (d: _DrawHelper) => d.row('Cước xe:', '50.000 đ', false, 26)],
  ])('%s ends at 576 − 5', async (_n, layout) => {
    // For a row, the value box starts at 5 + 254.7 = 259.7 and is 311.3 wide, so it ends at 571,
    // the same edge `right` aligns to.
    const ink = await inkOf(layout);
    expect(RIGHT_EDGE - (ink.maxX + 1)).toBeGreaterThanOrEqual(0);
    expect(RIGHT_EDGE - (ink.maxX + 1)).toBeLessThanOrEqual(4);
  });

  it("a row's label starts at the margin", async () => {
    const ink = await inkOf((d) => d.row('Tổng Cộng:', '1 đ', true, 34));
    expect(ink.minX - 5).toBeGreaterThanOrEqual(0);
    expect(ink.minX - 5).toBeLessThanOrEqual(4);
  });

  it.each(['TOA BÁN', 'IP: 192.168.1.130:9100', 'Chúc Quý khách mua may bán đắt !'])('centre: %s is centred on the page', async (text) => {
    const ink = await inkOf((d) => d.center(text, 40));
    // The content's centre is 5 + 566 / 2 = 288, which is also the page's. The + 1 turns the last
    // inked column into its right-hand edge.
    expect(Math.abs((ink.minX + ink.maxX + 1) / 2 - 288)).toBeLessThanOrEqual(2);
  });

  it('cuts nothing: the ink of tall accents and descenders stays inside the page', async () => {
    const ink = await inkOf((d) => {
      d.center('Ỗ Ậ Ợ', 48);
      d.left('gặp quý', 30);
      d.row('Ấp Ỷ:', 'gồ ghề ÿ', true, 34);
    });
    // Ink in the very first or last pixel row would suggest a clipped glyph, so at least one blank
    // row is required at both ends. The large first line starts at y = 0, where stacked accents
    // can rise above the box.
    expect(ink.minY).toBeGreaterThan(0);
    expect(ink.maxY).toBeLessThan(ink.height - 1);
    expect(ink.minX).toBeGreaterThanOrEqual(5);
    expect(ink.maxX).toBeLessThan(RIGHT_EDGE);
  });
});

describe('shared blocks', () => {
  it('grade line: label, gap 4, calculation, deductions, gap 10', () => {
    const d = measuring();
    // Tracing is off while `trace` is null. Once given an array, the primitives record themselves
    // even without a canvas.
    d.trace = [];
    const sizes = { header: 48, info: 28, label: 30, calc: 26, total: 34, footer: 26 };
    drawGradeLine(d, { label: 'Chanh', kg: '100', price: '10.000', amount: '1000000' }, sizes, {}, (x) => x.right('Trừ 5 kg', 26));
    // Gap entries carry no text, so their height stands in. The deduction line comes from the
    // callback and must fall between the calculation and the closing gap.
    expect(d.trace.map((e) => [e.op, e.text ?? e.height])).toEqual([
      ['left', 'Chanh'],
      ['gap', 4],
      ['right', '100 kg x 10.000 đ/kg = 1.000.000 đ'],
      ['right', 'Trừ 5 kg'],
      ['gap', 10],
    ]);
  });

  it.each([
    [{ label: '', kg: '12,5', price: '0', amount: '0' }, false, '12,5 kg'],
    [{ label: '', kg: '12,5', price: '', amount: '' }, false, '12,5 kg'],
    [{ label: '', kg: '1.500', price: '9.000', amount: '13500000' }, true, '1.500 kg × 9.000 đ/kg = 13.500.000 đ'],
  ])('calculation line %#', (g, image, text) => {
    // A price of "0" or an empty one leaves just the weight. The image form differs from the
    // printed one in its multiplication sign, "×" instead of "x".
    expect(gradeCalcText(g, image)).toBe(text);
  });

  it('the image form of the firm header uses the colours and its own phone line', () => {
    const d = measuring();
    d.trace = [];
    // Orange, blue and purple get the tiny values 1, 2 and 3, so a line that picked one of them by
    // mistake would show up plainly in the colour list.
    const colors = { green: 0xff2e7d32, orange: 1, blue: 2, purple: 3, red: 0xffd32f2f, text: 0xff333333 };
    drawFirmHeader(d, { name: 45, desc: 24, addr: 24, phone: 30 }, colors);
    const texts = d.trace.filter((e) => e.op === 'center');
    expect(texts.map((e) => e.color)).toEqual([0xff2e7d32, 0xff333333, 0xff333333, 0xffd32f2f]);
    expect(texts[0].text).toBe('KADERIN');
    expect(texts[1].italic).toBe(true);
    expect(texts[2].text!.startsWith('Đ/C: ')).toBe(true);
    expect(texts[3].text!.startsWith('Điện thoại : ')).toBe(true);
  });
});

it('argbToCss reads unsigned and signed colours alike', () => {
  expect(argbToCss(0xff2e7d32)).toBe('rgb(46, 125, 50)');
  // `| 0` turns the colour into the negative number -13730510; `argbToCss` undoes that with `>>>
  // 0` before splitting the channels.
  expect(argbToCss(0xff2e7d32 | 0)).toBe('rgb(46, 125, 50)');
  expect(argbToCss(0x80ff0000)).toBe(`rgba(255, 0, 0, ${128 / 255})`);
});
