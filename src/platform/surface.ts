// Off-screen drawing surfaces for receipts (Canvas 2D underneath).

export type Ctx2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

export interface DrawingSurface {
  readonly width: number;
  readonly height: number;
  readonly ctx: Ctx2D;
  /** RGBA bytes of the whole surface, row by row; null when the pixels cannot be read. */
  rgba(): Uint8ClampedArray | null;
  png(): Promise<Uint8Array>;
  /** Drops the pixel memory early; the surface is unusable afterwards. */
  release(): void;
}

export interface SurfaceFactory {
  /** Makes sure the bundled fonts are loaded; cheap after the first call. */
  ready(): Promise<void>;
  create(width: number, height: number): DrawingSurface;
  /**
   * The CSS font text of the receipt typeface (Roboto, with emoji as fallback) at `sizePx`, bold or
   * normal weight, italic or upright. Each platform names its registered faces its own way.
   */
  font(sizePx: number, bold: boolean, italic: boolean): string;
}
