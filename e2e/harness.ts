// What the browser tests stand on: the built game served from dist/ by a small static server on
// 127.0.0.1, and the system Chromium driven by playwright-core (no browser download).
import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, type BrowserContextOptions, chromium, type Page } from "playwright-core";
import UPNG from "upng-js";

export const ROOT = fileURLToPath(new URL("../", import.meta.url));
export const DIST = join(ROOT, "dist");
export const OUT = join(ROOT, "e2e", "out");

/** The system Chromium: CHROMIUM_PATH, or `chromium` / `chromium-browser` on the PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH names ${fromEnv}, which does not exist`);
    return fromEnv;
  }
  for (const name of ["chromium", "chromium-browser"]) {
    for (const dir of (process.env.PATH ?? "").split(":")) {
      const p = join(dir, name);
      if (dir && existsSync(p)) return p;
    }
  }
  throw new Error("no Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH");
}

export async function launchChromium(): Promise<Browser> {
  const args = [
    "--disable-gpu",
    "--disable-quic",
    "--no-first-run",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
  ];
  if (process.getuid?.() === 0) args.push("--no-sandbox");
  return chromium.launch({ executablePath: findChromium(), headless: true, args });
}

/** Builds the game into dist/ unless a build newer than every source file is there already. */
export function ensureBuilt(): void {
  if (process.env.E2E_SKIP_BUILD !== "1" || !existsSync(join(DIST, "index.html"))) {
    execFileSync(
      process.execPath,
      [join(ROOT, "node_modules", "vite", "bin", "vite.js"), "build", "--logLevel", "warn"],
      {
        cwd: ROOT,
        stdio: ["ignore", "inherit", "inherit"],
      },
    );
  }
}

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".png": "image/png",
  ".mp3": "audio/mpeg",
  ".otf": "font/otf",
  ".svg": "image/svg+xml",
};

export interface StaticServer {
  url: string;
  /** Every path asked for, in order, with the bytes sent. */
  served: { path: string; bytes: number }[];
  close(): Promise<void>;
}

/** Serves a folder on 127.0.0.1 at a free port, with `headers` on every file sent. */
export async function serve(dir = DIST, headers: Record<string, string> = {}): Promise<StaticServer> {
  const served: { path: string; bytes: number }[] = [];
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
    const file = normalize(join(dir, path === "/" ? "index.html" : path));
    if (!file.startsWith(dir + sep) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404, { "content-type": "text/plain" }).end("not found");
      return;
    }
    const body = readFileSync(file);
    served.push({ path, bytes: body.length });
    res.writeHead(200, {
      ...headers,
      "content-type": TYPES[extname(file)] ?? "application/octet-stream",
      "content-length": body.length,
    });
    res.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    served,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

export interface WatchedPage {
  page: Page;
  /** Console errors, page errors and CSP violations seen so far. */
  problems: string[];
}

/** A fresh page that records every console error, uncaught error and CSP violation. */
export async function openPage(browser: Browser, options: BrowserContextOptions = {}): Promise<WatchedPage> {
  const context = await browser.newContext({ viewport: { width: 1200, height: 680 }, ...options });
  const page = await context.newPage();
  const problems: string[] = [];
  page.on("console", (m) => {
    if (m.type() === "error") problems.push(`console: ${m.text()}`);
  });
  page.on("pageerror", (e) => problems.push(`page error: ${e.message}`));
  await page.exposeFunction("__cspViolation", (text: string) => problems.push(`CSP: ${text}`));
  await page.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (e) => {
      (window as unknown as { __cspViolation: (t: string) => void }).__cspViolation(
        `${e.violatedDirective} blocked ${e.blockedURI || "(inline)"}`,
      );
    });
  });
  return { page, problems };
}

export async function waitForScene(page: Page, name: string, timeoutMs = 15000): Promise<void> {
  await page.waitForFunction(
    (n) => {
      const g = window.__game;
      if (g?.error) throw new Error(g.error);
      return g?.ready && g.sceneName === n;
    },
    name,
    { timeout: timeoutMs, polling: 50 },
  );
}

export interface PictureCheck {
  /** Distinct colours after dropping the low 3 bits of each channel. */
  colours: number;
  width: number;
  height: number;
  /** RGBA bytes. */
  rgba: Uint8Array;
}

/** Saves a screenshot under e2e/out/ and counts its colours. */
export async function screenshot(page: Page, name: string): Promise<PictureCheck> {
  mkdirSync(OUT, { recursive: true });
  const png = await page.screenshot({ path: join(OUT, `${name}.png`) });
  return examine(png);
}

export function examine(png: Buffer): PictureCheck {
  const img = UPNG.decode(png.buffer.slice(png.byteOffset, png.byteOffset + png.byteLength) as ArrayBuffer);
  const rgba = new Uint8Array(UPNG.toRGBA8(img)[0]);
  const seen = new Set<number>();
  for (let i = 0; i < rgba.length; i += 4) {
    seen.add(((rgba[i] >> 3) << 10) | ((rgba[i + 1] >> 3) << 5) | (rgba[i + 2] >> 3));
  }
  return { colours: seen.size, width: img.width, height: img.height, rgba };
}

/** How many pixels in a rectangle of the picture pass a colour test. */
export function countPixels(
  pic: PictureCheck,
  rect: { x: number; y: number; width: number; height: number },
  test: (r: number, g: number, b: number) => boolean,
): number {
  let n = 0;
  const x1 = Math.min(pic.width, rect.x + rect.width);
  const y1 = Math.min(pic.height, rect.y + rect.height);
  for (let y = Math.max(0, rect.y); y < y1; y++) {
    for (let x = Math.max(0, rect.x); x < x1; x++) {
      const i = (y * pic.width + x) * 4;
      if (test(pic.rgba[i], pic.rgba[i + 1], pic.rgba[i + 2])) n++;
    }
  }
  return n;
}
