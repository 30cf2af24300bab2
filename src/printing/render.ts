// The two-pass render of a receipt page: measure the layout on a cursor without a canvas, then draw
// it on a white 576-pixel-wide surface exactly as tall as the content plus a bottom allowance.

import type { DrawingSurface, SurfaceFactory } from '../platform';
import { _DrawHelper, makeTextEngine, type TraceEntry } from './draw_helper';

export const PAGE_WIDTH = 576;
export const PAGE_MARGIN = 5;
export const BOTTOM_ALLOWANCE = 10;

/** A receipt layout: draws the whole receipt, top to bottom, through the cursor. */
export type LayoutFn = (d: _DrawHelper) => void;

export interface RenderTrace {
  /** Height of the content, from the measuring pass. */
  height: number;
  /** The primitive calls of the drawing pass. */
  entries: TraceEntry[];
}

let traceSink: ((t: RenderTrace) => void) | null = null;

/** Calls `sink` after every render with its primitive calls, until the returned function is called. */
export function traceRenders(sink: (t: RenderTrace) => void): () => void {
  traceSink = sink;
  return () => {
    if (traceSink === sink) traceSink = null;
  };
}

/**
 * Measures, then draws; the surface is PAGE_WIDTH × ceil(inset + h + BOTTOM_ALLOWANCE) pixels, where the
 * inset is the room the first lines' ink needs above y = 0 (stacked marks such as the acute over "Ế" of a
 * large title would otherwise be cut off), 0 for most pages.
 */
export async function renderPage(surfaces: SurfaceFactory, layout: LayoutFn): Promise<DrawingSurface> {
  await surfaces.ready();
  const engine = makeTextEngine(surfaces);
  try {
    const measure = new _DrawHelper(null, PAGE_WIDTH, PAGE_MARGIN, 0, engine);
    layout(measure);
    const h = measure.y;
    const inset = Math.ceil(Math.max(0, measure.topOvershoot));
    const surface = surfaces.create(PAGE_WIDTH, Math.ceil(inset + h + BOTTOM_ALLOWANCE));
    const ctx = surface.ctx;
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, PAGE_WIDTH, inset + h + BOTTOM_ALLOWANCE);
    ctx.translate(0, inset);
    const draw = new _DrawHelper(ctx, PAGE_WIDTH, PAGE_MARGIN, 0, engine);
    const sink = traceSink;
    if (sink) draw.trace = [];
    layout(draw);
    if (sink && draw.trace) sink({ height: h, entries: draw.trace });
    return surface;
  } finally {
    engine.release();
  }
}
