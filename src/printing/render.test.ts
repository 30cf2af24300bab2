/*
 * Renders one-line pages with and without Vietnamese stacked marks on real Node surfaces and
 * compares their heights, to check that extra room appears at the top when ink rises above y = 0
 * and not otherwise.
 */
import { describe, expect, it } from 'vitest';
import { nodeSurfaceFactory } from '../platform/surface_node';
import { renderPage } from './render';

/** First row, from the top, that holds a dark pixel. */
function firstInkRow(rgba: Uint8ClampedArray, width: number): number {
  // Steps through RGBA quadruples and tests red alone, enough for black text on white; a page
  // without ink gives -1, which also fails a check for a row above 0.
  for (let i = 0; i < rgba.length; i += 4) {
    if (rgba[i] < 128) return Math.floor(i / 4 / width);
  }
  return -1;
}

describe('the top of a page', () => {
  it('makes room for stacked marks above a large first line instead of cutting them off', async () => {
    const plain = await renderPage(nodeSurfaceFactory, (d) => d.center('PHIEU MUON TIEN', 48));
    const marked = await renderPage(nodeSurfaceFactory, (d) => d.center('PHIẾU MƯỢN TIỀN', 48));
    const inset = marked.height - plain.height;
    expect(inset).toBeGreaterThan(0);
    // the ink of the marks starts below the first row, not at it
    expect(firstInkRow(marked.rgba()!, marked.width)).toBeGreaterThan(0);
  });

  it('adds nothing when no ink rises above the page', async () => {
    const page = await renderPage(nodeSurfaceFactory, (d) => {
      d.gap(40);
      // The marks rise into the 40-pixel gap, so the inset stays 0.
      d.center('PHIẾU MƯỢN TIỀN', 48);
    });
    const same = await renderPage(nodeSurfaceFactory, (d) => {
      d.gap(40);
      d.center('PHIEU MUON TIEN', 48);
    });
    expect(page.height).toBe(same.height);
  });
});
