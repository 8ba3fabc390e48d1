// The game's texts are rows of glyph sprites. Each face of text (font, size, weight and slant) has
// its characters drawn once, in white, into an atlas texture when a scene is built; a text is one
// sprite per character, tinted with the text's colour. A read-out that changes (the speed, the
// score, the time) only swaps the textures and places of a few sprites.
//
// Drawn as a canvas text instead, each change was a new canvas drawing and a texture upload: 10 to
// 20 ms of a frame on a slow phone, several times a second while the speed moves. Pixi's own bitmap
// text avoids the upload but rebuilds a vector drawing of the whole text for every change, a few
// kilobytes of garbage each time. The atlases themselves are the game's own (glyphFont.ts).
//
// The atlases are drawn at the renderer's resolution (device pixels per logical pixel), so the
// glyphs are as sharp as a canvas text would be; when the resolution changes they are drawn again
// and every text is laid out anew.
import { Container, Sprite, Texture } from "pixi.js";
import { GLYPH_PADDING_PX, GlyphFont } from "./glyphFont";

export interface TextFace {
  /** The CSS font family. */
  fontFamily: string;
  sizePx: number;
  bold: boolean;
  italic: boolean;
}

/**
 * Drawn into every atlas from the start, whatever the scene's texts show at first: the rules
 * write numbers and words into texts. Any other character is added to its atlas when a text
 * first shows it (a redraw and upload of that atlas, once).
 */
const ALWAYS_CHARS = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789 +-.,:;/%!?()'";

/** One face's glyphs. `font` is replaced when the atlas is drawn again at a new resolution. */
export interface Atlas {
  readonly face: TextFace;
  font: GlyphFont;
  /** Every character the atlas was asked for, to draw them again at a new resolution. */
  readonly chars: Set<string>;
}

export class GlyphAtlases {
  private readonly atlases = new Map<string, Atlas>();
  /**
   * How often the atlases were drawn again at a new resolution: a text laid out before the last
   * time must be laid out anew, by whichever renderer shows it.
   */
  redrawings = 0;

  constructor(private resolution: number) {}

  /** The atlas of a face; a text laid out from it adds the characters it lacks (see GlyphText). */
  atlasFor(face: TextFace): Atlas {
    const key = `${face.fontFamily}/${face.sizePx}/${face.bold ? "b" : ""}${face.italic ? "i" : ""}`;
    let atlas = this.atlases.get(key);
    if (!atlas) {
      const chars = new Set(ALWAYS_CHARS);
      atlas = { face, chars, font: drawFont(face, chars, this.resolution) };
      this.atlases.set(key, atlas);
    }
    return atlas;
  }

  /** Draws every atlas again for a new resolution (the texts must then be laid out anew). */
  setResolution(resolution: number): void {
    if (resolution === this.resolution) return;
    this.resolution = resolution;
    this.redrawings++;
    for (const atlas of this.atlases.values()) {
      const old = atlas.font;
      atlas.font = drawFont(atlas.face, atlas.chars, resolution);
      old.destroy();
    }
  }
}

function drawFont(face: TextFace, chars: Set<string>, resolution: number): GlyphFont {
  const font = new GlyphFont(face, resolution);
  font.add(chars);
  return font;
}

/** Adds to the atlas the characters of `text` it lacks. */
function ensureChars(atlas: Atlas, text: string): void {
  let missing = false;
  for (const c of text) {
    if (atlas.chars.has(c)) continue;
    atlas.chars.add(c);
    missing = true;
  }
  if (missing) atlas.font.add(text);
}

/** A line of text on the screen: one sprite per character, from its face's atlas. */
export class GlyphText extends Container {
  private readonly glyphs: Sprite[] = [];
  private shown = "";

  constructor(
    private readonly atlas: Atlas,
    private readonly fill: number,
    text: string,
  ) {
    super();
    this.setText(text);
  }

  setText(text: string): void {
    if (text === this.shown) return;
    this.shown = text;
    this.layOut();
  }

  /**
   * Places each character's glyph along the line as the font's advances and kerning say; sprites
   * left over from a longer text show nothing. Each glyph's place is rounded to the atlas's pixels,
   * so a glyph is drawn as sharp as it was drawn into the atlas.
   */
  layOut(): void {
    const atlas = this.atlas;
    ensureChars(atlas, this.shown);
    const font = atlas.font;
    const r = font.resolution;
    let x = 0;
    let previous = "";
    let i = 0;
    for (const c of this.shown) {
      const glyph = font.glyph(c);
      const sprite = this.glyph(i++);
      if (!glyph) {
        sprite.texture = Texture.EMPTY;
        continue;
      }
      const kerning = glyph.kerningPx.get(previous) ?? 0;
      sprite.texture = glyph.texture ?? Texture.EMPTY;
      sprite.position.set(Math.round((x + kerning) * r) / r - GLYPH_PADDING_PX, -GLYPH_PADDING_PX);
      x += glyph.advancePx + kerning;
      previous = c;
    }
    for (; i < this.glyphs.length; i++) this.glyphs[i].texture = Texture.EMPTY;
  }

  /** The sprite for the i-th character, made when a text first grows that long. */
  private glyph(i: number): Sprite {
    let sprite = this.glyphs[i];
    if (!sprite) {
      sprite = new Sprite(Texture.EMPTY);
      sprite.tint = this.fill;
      this.glyphs.push(sprite);
      this.addChild(sprite);
    }
    return sprite;
  }
}
