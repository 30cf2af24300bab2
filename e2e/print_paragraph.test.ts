/*
 * Lays out the same paragraphs twice, once in this Node process and once inside a Chromium page,
 * and requires equal line breaks and heights with nearly equal widths. Both sides call the same
 * layout helpers and differ in the surface factory they pass, so the comparison is about text
 * measurement. One probe page is started before the tests, shared by them and closed at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nodeSurfaceFactory } from '../src/platform/surface_node';
import { makeParagraph, makeTextEngine } from '../src/printing/draw_helper';
import { startPrintProbe, type PrintProbe, type ProbeParagraph } from './print_probe';

let probe: PrintProbe;

beforeAll(async () => {
  // nodeLines is synchronous and cannot wait for the factory itself, so this has to finish before
  // the first test.
  await nodeSurfaceFactory.ready();
  probe = await startPrintProbe();
});
afterAll(async () => {
  // If beforeAll failed, probe is still undefined; the optional call keeps a TypeError from being
  // added to the first error.
  await probe?.close();
});

function nodeLines(p: ProbeParagraph): { lines: string[]; widths: number[]; height: number } {
  const e = makeTextEngine(nodeSurfaceFactory);
  const para = makeParagraph(e, p.text, p.bold, p.italic, 'left', 0xff000000, p.size, p.width);
  const out = { lines: para.lines.map((l) => l.text), widths: para.lines.map((l) => l.width), height: para.height };
  e.release();
  return out;
}

const NOTE =
  'Ghi chú: khách lấy thêm hai sọt chanh dạt, giao trước bảy giờ sáng ngày mai tại chợ đầu mối; ' +
  'nhớ gọi điện trước   khi giao.\nĐầy đủ dấu tiếng Việt: àáảãạ ăắằ âấầ đ èéẻ êếề òóỏ ôốồ ơớờ ùúủ ưứừ ỳýỷ';

/**
 * The widths include fractions: 566 * 0.45 gives a box of 254.7.
 */
const CASES: Array<[string, ProbeParagraph]> = [
  ['a long note, bold, content width', { text: NOTE, size: 28, bold: true, italic: false, width: 566 }],
  ['the same note in a row label box', { text: NOTE, size: 26, bold: false, italic: false, width: 566 * 0.45 }],
  ['italic footer size', { text: NOTE, size: 26, bold: true, italic: true, width: 300 }],
  ['a word wider than the box', { text: 'Chanhhhhhhhhhhhhhhhhhhhhhhhhhhhhhhhhhhhhhhhhhhhhhhh Đẹp', size: 30, bold: true, italic: false, width: 250 }],
  ['a grade calculation line', { text: '1.234,5 kg x 12.000 đ/kg = 14.814.000 đ', size: 26, bold: true, italic: false, width: 311.3 }],
  ['emoji labels', { text: '🟢 Chanh 🔻 Trừ Hao 📝 Ghi chú: 🟤 Chanh Lổ 2 🟣 Loại khác 🟡 Chanh Dạt', size: 30, bold: true, italic: false, width: 400 }],
  ['the empty text', { text: '', size: 28, bold: true, italic: false, width: 566 }],
];

describe('paragraph layout in Node and in Chromium', () => {
  it.each(CASES)('%s wraps to the same lines', async (_name, p) => {
    const node = nodeLines(p);
    const browser = await probe.lines(p);
    expect(browser.lines).toEqual(node.lines);
    expect(browser.height).toBe(node.height);
    // The same glyphs from the same files: the widths agree to well under a pixel (the scaled bitmap
    // emoji may round their advances differently, by a pixel or so).
    const tolerance = /\p{Extended_Pictographic}/u.test(p.text) ? 4 : 0.5;
    // Pairing widths by index relies on the equal line count already established by the comparison
    // of lines.
    browser.widths.forEach((w, i) => expect(Math.abs(w - node.widths[i])).toBeLessThan(tolerance));
    // A long text that stayed on one line would agree on both sides without testing any wrapping.
    if (p.text.length > 60) expect(node.lines.length).toBeGreaterThan(1);
  });

  it('renders the test page to the same height', async () => {
    const { height } = await probe.renderTestPage(1);
    const { renderPage } = await import('../src/printing/render');
    const { testPageLayout } = await import('../src/printing/receipts/test_page');
    // These arguments repeat those in the probe's entry script; changing one side alone would
    // compare two different pages.
    const s = await renderPage(nodeSurfaceFactory, testPageLayout('127.0.0.1', 9100, { header: 48, info: 28, label: 30, calc: 26, total: 34, footer: 26 }));
    expect(height).toBe(s.height);
  });
});
