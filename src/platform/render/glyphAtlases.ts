// The game's texts are drawn from glyph atlases: each face of text (font, size, weight and slant)
// has its characters drawn once into a texture, in white, and a text is then a row of quads from
// it, tinted with the text's colour.
// A read-out that changes (the score, the speed, the timer) costs only new quads. Drawn as a canvas
// text instead, each change was a new canvas drawing, a texture upload and a few kilobytes of
// garbage: 10 to 20 ms of a frame on a slow phone, several times a second while the speed moves.
//
// The atlases are drawn at the renderer's resolution (device pixels per logical pixel), so the
// glyphs are as sharp as a canvas text would be; when the resolution changes they are drawn again.
import { BitmapFont, BitmapFontManager, TextStyle } from "pixi.js";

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

interface Atlas {
  face: TextFace;
  /** The installed font's name, which a text gives as its font family. */
  name: string;
  /** Every character the atlas was asked for, to draw them again at a new resolution. */
  chars: Set<string>;
  /** A style naming the font, through which Pixi adds characters to it. */
  style: TextStyle;
}

export class GlyphAtlases {
  private readonly atlases = new Map<string, Atlas>();
  /** Counts the redraws at a new resolution: a font's name carries it, so a text sees the change. */
  private generation = 0;

  /**
   * @param prefix sets these atlases' font names apart from any other renderer's (Pixi keeps
   * installed fonts in one cache for the page).
   */
  constructor(
    private readonly prefix: string,
    private resolution: number,
  ) {}

  /** The font name to draw a text of this face with, its atlas holding every character of `text`. */
  fontFor(face: TextFace, text: string): string {
    const key = faceKey(face);
    let atlas = this.atlases.get(key);
    if (!atlas) {
      atlas = { face, name: "", chars: new Set(ALWAYS_CHARS), style: new TextStyle() };
      for (const c of text) atlas.chars.add(c);
      this.atlases.set(key, atlas);
      this.install(atlas, key);
      return atlas.name;
    }
    let added = false;
    for (const c of text) {
      if (atlas.chars.has(c)) continue;
      atlas.chars.add(c);
      added = true;
    }
    if (added) BitmapFontManager.getFont(text, atlas.style);
    return atlas.name;
  }

  /**
   * Draws every atlas again for a new resolution, under new names. Returns the new name of each
   * old one, for the texts to be given; empty when the resolution did not change.
   */
  setResolution(resolution: number): Map<string, string> {
    const renamed = new Map<string, string>();
    if (resolution === this.resolution) return renamed;
    this.resolution = resolution;
    this.generation++;
    for (const [key, atlas] of this.atlases) {
      const old = atlas.name;
      this.install(atlas, key);
      BitmapFont.uninstall(old);
      renamed.set(old, atlas.name);
    }
    return renamed;
  }

  destroy(): void {
    for (const atlas of this.atlases.values()) BitmapFont.uninstall(atlas.name);
    this.atlases.clear();
  }

  private install(atlas: Atlas, key: string): void {
    const { face } = atlas;
    atlas.name = `${this.prefix}#${this.generation} ${key}`;
    atlas.style = new TextStyle({ fontFamily: atlas.name, fontSize: face.sizePx });
    BitmapFont.install({
      name: atlas.name,
      style: {
        fontFamily: face.fontFamily,
        fontSize: face.sizePx,
        fontWeight: face.bold ? "bold" : "normal",
        fontStyle: face.italic ? "italic" : "normal",
      },
      // White glyphs, tinted with each text's fill: one atlas serves every colour of the face.
      dynamicFill: true,
      chars: [...atlas.chars].join(""),
      resolution: this.resolution,
    });
  }
}

function faceKey(face: TextFace): string {
  return `${face.fontFamily}/${face.sizePx}/${face.bold ? "b" : ""}${face.italic ? "i" : ""}`;
}
