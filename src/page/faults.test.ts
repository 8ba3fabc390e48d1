import { describe, expect, it } from "vitest";
import { isGameError, isGameRejection } from "./faults";

const PAGE = "https://games.example.org";

function thrown(at: string): Error {
  const e = new Error("boom");
  e.stack = `Error: boom\n    at f (${at}:1:20)\n    at g (${PAGE}/assets/index-abc.js:3:4)`;
  return e;
}

describe("whose fault an error on the page is", () => {
  it.each([
    { what: "the game's script", report: { filename: `${PAGE}/assets/index-abc.js` }, own: true },
    { what: "the game's script, on a deeper path", report: { filename: `${PAGE}/games/x/a.js` }, own: true },
    { what: "the ad network's script", report: { filename: "https://ads.example.com/tag.js" }, own: false },
    {
      what: "a look-alike host",
      report: { filename: "https://games.example.org.evil.net/a.js" },
      own: false,
    },
    {
      what: "another port of the same host",
      report: { filename: "https://games.example.org:8443/a.js" },
      own: false,
    },
    { what: "an extension", report: { filename: "chrome-extension://abcdef/content.js" }, own: false },
    { what: "a hidden cross-origin error", report: { filename: "", error: null }, own: false },
    {
      what: "no script, but a stack in the game's",
      report: { error: thrown(`${PAGE}/assets/a.js`) },
      own: true,
    },
    {
      what: "no script, a stack in the network's",
      report: { error: thrown("https://ads.example.com/tag.js") },
      own: false,
    },
    { what: "a worker the game made", report: { filename: `blob:${PAGE}/1234-5678` }, own: true },
  ])("an uncaught error from $what", ({ report, own }) => {
    expect(isGameError(report, PAGE)).toBe(own);
  });

  it.each([
    { what: "an error thrown in the game's script", reason: thrown(`${PAGE}/assets/a.js`), own: true },
    {
      what: "an error thrown in the network's script",
      reason: thrown("https://ads.example.com/t.js"),
      own: false,
    },
    {
      what: "a firefox-style stack in the game's",
      reason: { stack: `f@${PAGE}/assets/a.js:1:2` },
      own: true,
    },
    { what: "a plain string", reason: "no fill", own: false },
    { what: "nothing", reason: undefined, own: false },
    {
      what: "an error with no stack",
      reason: Object.assign(new Error("x"), { stack: "Error: x" }),
      own: false,
    },
  ])("an unhandled rejection with $what", ({ reason, own }) => {
    expect(isGameRejection(reason, PAGE)).toBe(own);
  });
});
