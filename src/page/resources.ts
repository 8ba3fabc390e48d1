// Loads every resource of the catalogue before the first scene starts: the pictures (decoded, ready
// to become textures), the sounds (as bytes, for the audio output to decode) and the fonts
// (registered with the page, so texts are measured and drawn with them from the first frame).
// A file that fails stops the start with a message naming the resource and its file.
import type { Catalogue, Resource } from "../app/gameData";
import { resourcePath } from "../app/gameData";

export interface LoadedResources {
  images: Map<string, HTMLImageElement>;
  /** Sounds as bytes, unless they were handed to a decoder as they arrived. */
  sounds: Map<string, ArrayBuffer>;
  /** CSS font-family by font resource name. */
  fontFamilies: Map<string, string>;
}

export class ResourceError extends Error {
  override name = "ResourceError";
}

/**
 * Where the game's files lie: one folder above its entry script, which is src/main.ts while
 * developing and assets/index-*.js in a build. The data are found from there, not from the page's
 * address, which may be any address of a site that serves the game's page (a folder without its
 * closing slash, an address the service worker answers with the cached page).
 */
export function gameRoot(entryScriptUrl: string): string {
  const up = "..";
  return new URL(up, entryScriptUrl).href;
}

/** A file of the game by its path under the game's root ("data/game.json"). */
export function gameFileUrl(root: string, path: string): string {
  return new URL(path, root).href;
}

/** Fetches a file of the game; any answer but a success is an error naming the file. */
export async function fetchFile(url: string): Promise<Response> {
  let response: Response;
  try {
    response = await fetch(url);
  } catch (e) {
    throw new Error(`the network failed (${(e as Error).message})`);
  }
  if (!response.ok)
    throw new Error(`HTTP ${response.status}${response.statusText ? ` ${response.statusText}` : ""}`);
  return response;
}

/**
 * How many files are asked for at once: all of them (the browser queues what its connections cannot
 * take yet), so that decoding one file never holds back the download of the next.
 */
const PARALLEL_LOADS = 64;

/**
 * Loads every resource. A sound goes to `decodeSound` as soon as its bytes are in, when one is
 * given, so decoding overlaps the rest of the download; it counts as loaded once decoded.
 */
export async function loadResources(
  root: string,
  catalogue: Catalogue,
  onProgress: (done: number, total: number) => void,
  decodeSound?: (name: string, bytes: ArrayBuffer) => Promise<unknown>,
): Promise<LoadedResources> {
  const out: LoadedResources = { images: new Map(), sounds: new Map(), fontFamilies: new Map() };
  const queue = [...catalogue.resources];
  const total = queue.length;
  let done = 0;
  onProgress(done, total);
  const worker = async () => {
    for (let r = queue.shift(); r; r = queue.shift()) {
      await loadOne(root, r, out, decodeSound);
      done++;
      onProgress(done, total);
    }
  };
  await Promise.all(Array.from({ length: Math.min(PARALLEL_LOADS, total) }, worker));
  return out;
}

async function loadOne(
  root: string,
  r: Resource,
  out: LoadedResources,
  decodeSound: ((name: string, bytes: ArrayBuffer) => Promise<unknown>) | undefined,
): Promise<void> {
  const path = resourcePath(r);
  const url = gameFileUrl(root, path);
  try {
    if (r.kind === "font") {
      out.fontFamilies.set(r.name, await registerFont(r, url));
      return;
    }
    const response = await fetchFile(url);
    if (r.kind === "image") out.images.set(r.name, checkSize(r, await decodeImage(await response.blob())));
    else {
      const bytes = await response.arrayBuffer();
      // A sound that will not decode stays silent; the decoder says so, and the game goes on.
      if (decodeSound) await decodeSound(r.name, bytes);
      else out.sounds.set(r.name, bytes);
    }
  } catch (e) {
    throw new ResourceError(
      `the ${kindWord(r.kind)} "${r.name}" (file ${path}) could not be loaded: ${(e as Error).message}`,
    );
  }
}

/** Origin and centre points are given in the catalogue's pixels: a picture of another size would misplace them. */
function checkSize(r: Resource, image: HTMLImageElement): HTMLImageElement {
  if (image.naturalWidth !== r.width || image.naturalHeight !== r.height) {
    throw new Error(
      `it is ${image.naturalWidth} × ${image.naturalHeight}, but data/catalogue.json says ${r.width} × ${r.height}`,
    );
  }
  return image;
}

function kindWord(kind: Resource["kind"]): string {
  return kind === "audio" ? "sound" : kind;
}

async function decodeImage(blob: Blob): Promise<HTMLImageElement> {
  const image = new Image();
  // The object URL stays alive with the image: a lost WebGL context uploads it again from here.
  image.src = URL.createObjectURL(blob);
  try {
    await image.decode();
  } catch {
    throw new Error("it is not an image this browser can decode");
  }
  return image;
}

/**
 * Registers a font file under its own family name ("game " and the file's name). The face is
 * declared for every weight so that a bold text in a font that is already bold is drawn with it as
 * it is, not thickened again. A face the page's style sheet already declares under that family (the
 * splash's title uses the game's font) is taken as it is: loading it again would download it twice.
 */
async function registerFont(r: Resource, url: string): Promise<string> {
  const family = `game ${r.file.replace(/\.[^.]+$/, "").replace(/[^A-Za-z0-9 _-]/g, "")}`;
  let face: FontFace | undefined;
  document.fonts.forEach((f) => {
    if (f.family.replace(/^["']|["']$/g, "") === family) face = f;
  });
  face ??= new FontFace(family, `url("${url}")`, {
    weight: "100 900",
    style: "normal",
  });
  try {
    await face.load();
  } catch {
    throw new Error("it is missing or not a font this browser can read");
  }
  if (!document.fonts.has(face)) document.fonts.add(face);
  return family;
}
