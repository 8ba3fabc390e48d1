import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { leaderboardUrl, withLeaderboardOrigin } from "./leaderboardPlugin";

const page = readFileSync(new URL("../index.html", import.meta.url), "utf8");
const connectSrc = (html: string) => /connect-src ([^;"]*)/.exec(html)?.[1].split(" ") ?? [];

describe("the leaderboard build setting", () => {
  it("adds the service's origin to the page's requests only when it is set", () => {
    expect(withLeaderboardOrigin(page, leaderboardUrl({}))).toBe(page);
    const url = leaderboardUrl({ VITE_LEADERBOARD_URL: "https://board.example.com/api/" });
    expect(url).toBe("https://board.example.com/api");
    const html = withLeaderboardOrigin(page, url);
    expect(connectSrc(html)).toEqual([...connectSrc(page), "https://board.example.com"]);
    expect(html.replace(/connect-src [^;"]*/, "")).toBe(page.replace(/connect-src [^;"]*/, ""));
    expect(leaderboardUrl({ VITE_LEADERBOARD_URL: "http://127.0.0.1:8787" })).toBe("http://127.0.0.1:8787");
  });

  it.each([
    ["http://board.example.com", /must be an https address/],
    ["board.example.com", /not an absolute address/],
    ["https://user:pw@board.example.com", /user name or password/],
    ["https://*.example.com", /plain host|absolute/],
    ["https://board.example.com/?x=1", /query or fragment/],
  ])("refuses %s", (value, message) => {
    expect(() => leaderboardUrl({ VITE_LEADERBOARD_URL: value })).toThrow(message);
  });
});
