// One face's glyphs, drawn in white with the browser's 2D canvas onto atlas pages, one texture per
// glyph. The game draws its own rather than through Pixi's bitmap font, which needs Pixi's whole
// text style and vector drawing code (a fifth of the page's script) for what is here a few
// `fillText` calls. A glyph is placed as Pixi's canvas text would place it: the text's top is the
// top of the face's tallest letters, the baseline that far down.
import { DOMAdapter, ImageSource, Rectangle, Texture } from "pixi.js";
import type { TextFace } from "./glyphText";

export interface Glyph {
  /** Nothing to draw for white space. */
  readonly texture: Texture | undefined;
  /** How far the pen moves past the glyph, in logical pixels. */
  readonly advancePx: number;
  /** The shift of this glyph after each character that pairs with it (kerning), in logical pixels. */
  readonly kerningPx: ReadonlyMap<string, number>;
}

/** The side of an atlas page, in logical pixels. */
const PAGE_PX = 512;
/**
 * Clear pixels around each glyph, so that sampling a glyph never reads its neighbour: a glyph's
 * texture begins this far left of the pen and above the text's top.
 */
export const GLYPH_PADDING_PX = 4;
const PADDING_PX = GLYPH_PADDING_PX;
/** The letters that reach highest and lowest, whose bounds set the line's ascent and descent. */
const METRICS_TEXT = "|ÉqÅM";
const GENERIC_FAMILIES = new Set(["serif", "sans-serif", "monospace", "cursive", "fantasy", "system-ui"]);
const WHITE_SPACE = new Set([" ", "\t", "\n", "\r"]);

/** The CSS font of a face, each family named in quotes (a name may hold spaces) but the generic ones. */
function cssFont(face: TextFace): string {
  const families = face.fontFamily
    .split(",")
    .map((f) => f.trim())
    .map((f) => (/^(["']).+\1$/.test(f) || GENERIC_FAMILIES.has(f) ? f : `"${f}"`));
  return `${face.italic ? "italic" : "normal"} ${face.bold ? "bold" : "normal"} ${face.sizePx}px ${families.join(",")}`;
}

interface Page {
  canvas: HTMLCanvasElement;
  context: CanvasRenderingContext2D;
  source: ImageSource;
}

export class GlyphFont {
  private readonly glyphs = new Map<string, Glyph>();
  private readonly pages: Page[] = [];
  private readonly font: string;
  /** The face's ascent and descent, in logical pixels. */
  private readonly ascentPx: number;
  private readonly lineHeightPx: number;
  /** Where the next glyph goes on the last page, and the tallest glyph of its row. */
  private x = PAGE_PX;
  private y = 0;
  private rowHeight = 0;

  constructor(
    private readonly face: TextFace,
    /** Device pixels per logical pixel: the atlases are as sharp as the screen. */
    readonly resolution: number,
  ) {
    this.font = cssFont(face);
    const m = this.measurer().measureText(METRICS_TEXT);
    this.ascentPx = m.actualBoundingBoxAscent;
    this.lineHeightPx = m.actualBoundingBoxAscent + m.actualBoundingBoxDescent;
  }

  glyph(char: string): Glyph | undefined {
    return this.glyphs.get(char);
  }

  /**
   * Draws the characters of `chars` the font lacks, and works out their kerning with every
   * character it holds, so that laying a text out afterwards only reads.
   */
  add(chars: Iterable<string>): void {
    const added: string[] = [];
    for (const c of chars) if (!this.glyphs.has(c) && !added.includes(c)) added.push(c);
    if (added.length === 0) return;
    const changed = new Set<Page>();
    const context = this.measurer();
    for (const c of added) {
      const advancePx = context.measureText(c).width;
      let texture: Texture | undefined;
      if (!WHITE_SPACE.has(c)) {
        // A slanted glyph leans out past its advance.
        const width = Math.ceil(advancePx * (this.face.italic ? 2 : 1)) + 2 * PADDING_PX;
        const page = this.placeFor(width);
        const height = Math.ceil(this.lineHeightPx) + 2 * PADDING_PX;
        page.context.fillText(c, this.x + PADDING_PX, this.y + PADDING_PX + this.ascentPx);
        texture = new Texture({ source: page.source, frame: new Rectangle(this.x, this.y, width, height) });
        this.x += width;
        changed.add(page);
      }
      this.glyphs.set(c, { texture, advancePx, kerningPx: new Map() });
    }
    for (const page of changed) page.source.update();
    this.kern(added, context);
  }

  destroy(): void {
    for (const g of this.glyphs.values()) g.texture?.destroy();
    for (const p of this.pages) p.source.destroy();
    this.glyphs.clear();
    this.pages.length = 0;
  }

  /** The page, and the place on it, for a glyph `widthPx` wide: a new row or page when it is full. */
  private placeFor(widthPx: number): Page {
    const height = Math.ceil(this.lineHeightPx) + 2 * PADDING_PX;
    if (this.x + widthPx > PAGE_PX) {
      this.x = 0;
      this.y += this.rowHeight;
      this.rowHeight = 0;
    }
    if (this.pages.length === 0 || this.y + height > PAGE_PX) {
      this.pages.push(this.newPage());
      this.x = 0;
      this.y = 0;
    }
    this.rowHeight = Math.max(this.rowHeight, height);
    return this.pages[this.pages.length - 1];
  }

  private newPage(): Page {
    // A power of two on each side, which a GPU makes mipmaps of most readily.
    const side = 2 ** Math.ceil(Math.log2(PAGE_PX * this.resolution));
    const canvas = DOMAdapter.get().createCanvas(side, side) as HTMLCanvasElement;
    const context = canvas.getContext("2d") as CanvasRenderingContext2D;
    context.scale(side / PAGE_PX, side / PAGE_PX);
    context.font = this.font;
    context.textBaseline = "alphabetic";
    context.fillStyle = "#ffffff";
    const source = new ImageSource({
      resource: canvas,
      resolution: side / PAGE_PX,
      alphaMode: "premultiply-alpha-on-upload",
      autoGenerateMipmaps: true,
    });
    return { canvas, context, source };
  }

  /** A context set to the face's font, to measure with: the last page's, or one of its own. */
  private measurer(): CanvasRenderingContext2D {
    const page = this.pages[this.pages.length - 1];
    if (page) return page.context;
    const context = DOMAdapter.get().createCanvas(1, 1).getContext("2d") as CanvasRenderingContext2D;
    context.font = this.font;
    return context;
  }

  /** The kerning of each pair with a new character in it: the pair's width less its two characters'. */
  private kern(added: readonly string[], context: CanvasRenderingContext2D): void {
    const done = new Set<string>();
    for (const a of added) {
      const ga = this.glyphs.get(a) as Glyph;
      for (const [b, gb] of this.glyphs) {
        if (done.has(b)) continue;
        this.pair(context, a, ga, b, gb);
        if (a !== b) this.pair(context, b, gb, a, ga);
      }
      done.add(a);
    }
  }

  /** The kerning of `second` after `first`, kept on `second` (laying out reads it there). */
  private pair(context: CanvasRenderingContext2D, first: string, g1: Glyph, second: string, g2: Glyph): void {
    const shift = context.measureText(first + second).width - g1.advancePx - g2.advancePx;
    if (shift !== 0) (g2.kerningPx as Map<string, number>).set(first, shift);
  }
}
