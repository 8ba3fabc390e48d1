import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { adBuildSettings, withAdOrigins } from "./adProviderPlugin";

const PLACEMENT = {
  VITE_AD_PROVIDER: "placement",
  VITE_AD_CLIENT_ID: "pub-123",
  VITE_AD_SCRIPT_URL: "https://ads.example.com/tag.js?client=pub-123",
  VITE_AD_QUEUE: "adQueue",
};

const PAGE = readFileSync(new URL("../index.html", import.meta.url), "utf8");

function policy(html: string): Map<string, string[]> {
  const content = /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(html)?.[1] ?? "";
  return new Map(
    content
      .split(";")
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...sources]) => [name, sources]),
  );
}

describe("advertising build settings", () => {
  it("builds the simulated service unless the placement adapter is asked for, leaving the page as it is", () => {
    for (const env of [
      {},
      { VITE_AD_PROVIDER: "" },
      { VITE_AD_PROVIDER: "simulated", VITE_AD_QUEUE: "x y" },
    ]) {
      const build = adBuildSettings(env);
      expect(build).toEqual({ provider: "simulated" });
      expect(withAdOrigins(PAGE, build)).toBe(PAGE);
    }
  });

  it.each([
    [{ VITE_AD_PROVIDER: "network" }, /VITE_AD_PROVIDER must be "simulated" or "placement"/],
    [{ ...PLACEMENT, VITE_AD_CLIENT_ID: "" }, /needs VITE_AD_CLIENT_ID/],
    [{ ...PLACEMENT, VITE_AD_CLIENT_ID: 'pub" onload="x' }, /VITE_AD_CLIENT_ID may hold/],
    [{ ...PLACEMENT, VITE_AD_SCRIPT_URL: undefined }, /needs VITE_AD_SCRIPT_URL/],
    [{ ...PLACEMENT, VITE_AD_SCRIPT_URL: "/tag.js" }, /not an absolute address/],
    [{ ...PLACEMENT, VITE_AD_SCRIPT_URL: "http://ads.example.com/tag.js" }, /must be an https address/],
    [{ ...PLACEMENT, VITE_AD_SCRIPT_URL: "https://me:pw@ads.example.com/tag.js" }, /user name or password/],
    [{ ...PLACEMENT, VITE_AD_QUEUE: "" }, /needs VITE_AD_QUEUE/],
    [{ ...PLACEMENT, VITE_AD_QUEUE: "a.b" }, /plain JavaScript name/],
    ...["location", "setTimeout", "__proto__", "constructor", "onerror", "Object", "document"].map(
      (name): [Record<string, string>, RegExp] => [
        { ...PLACEMENT, VITE_AD_QUEUE: name },
        /VITE_AD_QUEUE must be a name the page does not already have/,
      ],
    ),
    [{ ...PLACEMENT, VITE_AD_CSP_ORIGINS: "'unsafe-inline'" }, /not an absolute address/],
    [{ ...PLACEMENT, VITE_AD_CSP_ORIGINS: "https://*.example.net" }, /plain host/],
    [
      { ...PLACEMENT, VITE_AD_CSP_ORIGINS: "https://ok.example.net https://x.example.net/path" },
      /bare origins/,
    ],
    [{ ...PLACEMENT, VITE_AD_CSP_ORIGINS: "https://x.example.net;script-src" }, /plain host/],
    [{ ...PLACEMENT, VITE_AD_SCRIPT_URL: "https://ads.example.com;script-src/tag.js" }, /plain host/],
  ])("refuses %o", (env, message) => {
    expect(() => adBuildSettings(env)).toThrow(message);
  });

  it("names the script's origin for scripts, and further origins for scripts, frames, images and requests", () => {
    const build = adBuildSettings({ ...PLACEMENT, VITE_AD_CSP_ORIGINS: " https://frames.example.net/  " });
    const before = policy(PAGE);
    const after = policy(withAdOrigins(PAGE, build));
    expect(after.get("script-src")).toEqual([
      ...(before.get("script-src") ?? []),
      "https://ads.example.com",
      "https://frames.example.net",
    ]);
    for (const name of ["img-src", "connect-src"]) {
      expect(after.get(name)).toEqual([...(before.get(name) ?? []), "https://frames.example.net"]);
    }
    // Frames fell back to default-src before; they still may come from the page's own origin.
    expect(after.get("frame-src")).toEqual(["'self'", "https://frames.example.net"]);
    for (const [name, sources] of before) {
      if (!["script-src", "img-src", "connect-src"].includes(name)) expect(after.get(name)).toEqual(sources);
    }
  });

  it("with no further origins only the script's origin is added", () => {
    const after = policy(withAdOrigins(PAGE, adBuildSettings(PLACEMENT)));
    const before = policy(PAGE);
    expect(after.get("script-src")).toEqual([...(before.get("script-src") ?? []), "https://ads.example.com"]);
    expect([...after.keys()]).toEqual([...before.keys()]);
  });

  it("a page without a policy stops a placement build", () => {
    expect(() => withAdOrigins("<html></html>", adBuildSettings(PLACEMENT))).toThrow(
      /no Content-Security-Policy/,
    );
  });
});
