// The drawing cursor of the receipts. A layout function calls these primitives top to bottom; the
// render runs it twice, first with no canvas to measure the page, then with one to draw. Both passes
// lay every paragraph out through the same text engine, so they end at the same y.

import type { Ctx2D, SurfaceFactory } from '../platform';
import { alignedX, layoutParagraph, type Align, type ParagraphLine } from './paragraph';

export const BLACK = 0xff000000;

/** ARGB colour (unsigned or signed 32-bit) as CSS text. */
export function argbToCss(argb: number): string {
  const c = argb >>> 0;
  const a = (c >>> 24) & 0xff;
  const r = (c >>> 16) & 0xff;
  const g = (c >>> 8) & 0xff;
  const b = c & 0xff;
  return a === 0xff ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${a / 255})`;
}

/** Text measuring shared by both passes of one render. */
export interface TextEngine {
  font(size: number, bold: boolean, italic: boolean): string;
  /** Advance width of `text` in `font`. */
  measure(font: string, text: string): number;
  /** Ascent and line height of `font`, from its font metrics (not from the glyphs of a text). */
  metrics(font: string): { ascent: number; lineHeight: number };
  /** How far the ink of `text` rises above its baseline (stacked Vietnamese marks can pass the ascent). */
  inkAscent(font: string, text: string): number;
  /** Drops the measuring surface and the memo. */
  release(): void;
}

/** A text engine over a small surface of the factory; measurements are remembered for one render. */
export function makeTextEngine(factory: SurfaceFactory): TextEngine {
  let surface: ReturnType<SurfaceFactory['create']> | null = factory.create(1, 1);
  const ctx = surface.ctx;
  let currentFont = '';
  const widths = new Map<string, number>();
  const fontMetrics = new Map<string, { ascent: number; lineHeight: number }>();
  const inks = new Map<string, number>();
  const selectFont = (font: string) => {
    if (currentFont !== font) {
      ctx.font = font;
      currentFont = font;
    }
  };
  return {
    font: (size, bold, italic) => factory.font(size, bold, italic),
    measure(font, text) {
      if (text === '') return 0;
      const key = font + '\u0000' + text;
      let w = widths.get(key);
      if (w === undefined) {
        selectFont(font);
        w = ctx.measureText(text).width;
        widths.set(key, w);
      }
      return w;
    },
    metrics(font) {
      let m = fontMetrics.get(font);
      if (!m) {
        selectFont(font);
        const tm = ctx.measureText('Hg');
        m = { ascent: tm.fontBoundingBoxAscent, lineHeight: tm.fontBoundingBoxAscent + tm.fontBoundingBoxDescent };
        fontMetrics.set(font, m);
      }
      return m;
    },
    inkAscent(font, text) {
      if (text === '') return 0;
      const key = font + '\u0000' + text;
      let a = inks.get(key);
      if (a === undefined) {
        selectFont(font);
        a = ctx.measureText(text).actualBoundingBoxAscent;
        inks.set(key, a);
      }
      return a;
    },
    release() {
      surface?.release();
      surface = null;
      inks.clear();
      widths.clear();
      fontMetrics.clear();
    },
  };
}

/** One laid-out paragraph: its lines, its full height, and how to draw it. */
export interface Paragraph {
  readonly lines: readonly ParagraphLine[];
  readonly height: number;
  /** How far the ink of the paragraph reaches above the top of its box (0 when it stays inside). */
  overshoot(): number;
  /** Draws the paragraph with the top left corner of its box at (x, y). */
  paint(ctx: Ctx2D, x: number, y: number): void;
}

export interface ColorOpt {
  color?: number;
}
export interface CenterOpts extends ColorOpt {
  italic?: boolean;
}
export interface RowOpts {
  labelColor?: number;
  valueColor?: number;
}

/** Lays `text` out in a box `boxWidth` wide in the given style. */
export function makeParagraph(
  engine: TextEngine,
  text: string,
  bold: boolean,
  italic: boolean,
  align: Align,
  color: number,
  size: number,
  boxWidth: number,
): Paragraph {
  const font = engine.font(size, bold, italic);
  const lines = layoutParagraph(text, boxWidth, (t) => engine.measure(font, t));
  const { ascent, lineHeight } = engine.metrics(font);
  return {
    lines,
    height: lines.length * lineHeight,
    overshoot() {
      let most = 0;
      lines.forEach((line, i) => {
        most = Math.max(most, engine.inkAscent(font, line.text) - ascent - i * lineHeight);
      });
      return most;
    },
    paint(ctx, x, y) {
      ctx.font = font;
      ctx.fillStyle = argbToCss(color);
      ctx.textAlign = 'left';
      ctx.textBaseline = 'alphabetic';
      lines.forEach((line, i) => {
        if (line.text.trim() === '') return;
        ctx.fillText(line.text, alignedX(align, x, boxWidth, line.width), y + i * lineHeight + ascent);
      });
    },
  };
}

/** What one primitive call did, recorded in the drawing pass when a render is traced. */
export interface TraceEntry {
  op: 'left' | 'right' | 'center' | 'row' | 'dash' | 'gap';
  /** The text of left/right/center, the label of a row. */
  text?: string;
  /** The value of a row. */
  value?: string;
  size?: number;
  bold?: boolean;
  italic?: boolean;
  color?: number;
  valueColor?: number;
  /** y before the call. */
  y: number;
  /** How far the call moved y. */
  height: number;
  /** The wrapped lines of the text (of the label for a row). */
  lines?: string[];
  valueLines?: string[];
}

export class _DrawHelper {
  /** Content width: the page width less both margins. */
  readonly cw: number;
  /** Filled with one entry per primitive call when given (tests and diagnostics). */
  trace: TraceEntry[] | null = null;
  /** How far any ink reaches above y = 0; the render adds that much room at the top of the page. */
  topOvershoot = 0;

  constructor(
    /** Absent in the measuring pass. */
    readonly canvas: Ctx2D | null,
    readonly width: number,
    readonly margin: number,
    public y: number,
    private readonly engine: TextEngine,
  ) {
    this.cw = width - 2 * margin;
  }

  /** Bold text, left-aligned over the content width. */
  left(text: string, size: number, opts: ColorOpt = {}): void {
    this.textLine('left', text, 'left', opts.color, false, size);
  }

  /** Bold text, right-aligned over the content width. */
  right(text: string, size: number, opts: ColorOpt = {}): void {
    this.textLine('right', text, 'right', opts.color, false, size);
  }

  /** Bold text, centred over the content width; italic when asked. */
  center(text: string, size: number, opts: CenterOpts = {}): void {
    this.textLine('center', text, 'center', opts.color, opts.italic ?? false, size);
  }

  /** Label in the left 45 % and value right-aligned in the right 55 %, both tops at y. */
  row(label: string, value: string, bold: boolean, size: number, opts: RowOpts = {}): void {
    const labelWidth = this.cw * 0.45;
    const valueWidth = this.cw * 0.55;
    const l = this._makeParagraph(label, bold, false, 'left', opts.labelColor ?? BLACK, size, labelWidth);
    const v = this._makeParagraph(value, bold, false, 'right', opts.valueColor ?? BLACK, size, valueWidth);
    if (this.canvas) {
      l.paint(this.canvas, this.margin, this.y);
      v.paint(this.canvas, this.margin + labelWidth, this.y);
    }
    this.noteOvershoot(l, size);
    this.noteOvershoot(v, size);
    const height = Math.max(l.height, v.height);
    this.trace?.push({
      op: 'row', text: label, value, size, bold, italic: false,
      color: opts.labelColor ?? BLACK, valueColor: opts.valueColor ?? BLACK,
      y: this.y, height, lines: l.lines.map((x) => x.text), valueLines: v.lines.map((x) => x.text),
    });
    this.y += height;
  }

  /** A solid black rule 1.5 px wide, 4 px below y; always 10 px of height. */
  dash(): void {
    if (this.canvas) {
      const ctx = this.canvas;
      ctx.beginPath();
      ctx.moveTo(this.margin, this.y + 4);
      ctx.lineTo(this.width - this.margin, this.y + 4);
      ctx.lineWidth = 1.5;
      ctx.strokeStyle = argbToCss(BLACK);
      ctx.stroke();
    }
    this.trace?.push({ op: 'dash', y: this.y, height: 10 });
    this.y += 10;
  }

  gap(height: number): void {
    this.trace?.push({ op: 'gap', y: this.y, height });
    this.y += height;
  }

  _makeText(text: string, align: Align, color: number | undefined, italic: boolean, size: number, boxWidth: number): Paragraph {
    return this._makeParagraph(text, true, italic, align, color ?? BLACK, size, boxWidth);
  }

  _makeParagraph(text: string, bold: boolean, italic: boolean, align: Align, color: number, size: number, boxWidth: number): Paragraph {
    return makeParagraph(this.engine, text, bold, italic, align, color, size, boxWidth);
  }

  /** Only text near the top of the page can rise above it. */
  private noteOvershoot(p: Paragraph, size: number): void {
    if (this.y < size * 2) this.topOvershoot = Math.max(this.topOvershoot, p.overshoot() - this.y);
  }

  private textLine(op: 'left' | 'right' | 'center', text: string, align: Align, color: number | undefined, italic: boolean, size: number): void {
    const p = this._makeText(text, align, color, italic, size, this.cw);
    this.noteOvershoot(p, size);
    if (this.canvas) p.paint(this.canvas, this.margin, this.y);
    this.trace?.push({
      op, text, size, bold: true, italic, color: color ?? BLACK, y: this.y, height: p.height, lines: p.lines.map((x) => x.text),
    });
    this.y += p.height;
  }
}

export { _DrawHelper as DrawHelper };
