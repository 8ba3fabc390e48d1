// Whether a build talks to an online leaderboard, and where. One setting, from Vite's environment:
//
//   VITE_LEADERBOARD_URL   the service's address (https; plain http only on this machine)
//
// Without it (a publisher's build, the default) the page holds none of the leaderboard's code and
// makes no request to one; with it, the page's Content-Security-Policy lets requests to that one
// origin through, and nothing else. A bad setting stops the build with a message naming it.
import { loadEnv, type Plugin } from "vite";
import { checkedUrl, withPolicySources } from "./adProviderPlugin.ts";

/** The service's address without a trailing slash, or "" when the build has none. */
export function leaderboardUrl(env: Record<string, string | undefined>): string {
  const raw = env.VITE_LEADERBOARD_URL ?? "";
  if (raw === "") return "";
  const url = checkedUrl("VITE_LEADERBOARD_URL", raw);
  if (url.search || url.hash)
    throw new Error(`VITE_LEADERBOARD_URL must not carry a query or fragment: "${raw}"`);
  return `${url.origin}${url.pathname.replace(/\/+$/, "")}`;
}

export function withLeaderboardOrigin(html: string, url: string): string {
  if (url === "") return html;
  return withPolicySources(html, "the leaderboard's origin", { "connect-src": [new URL(url).origin] });
}

export function leaderboardPlugin(): Plugin {
  let url = "";
  return {
    name: "leaderboard",
    config(config, { mode }) {
      url = leaderboardUrl(loadEnv(mode, config.envDir || config.root || process.cwd(), "VITE_"));
      // A constant, so a build without the service drops its code.
      return { define: { "import.meta.env.VITE_LEADERBOARD_URL": JSON.stringify(url) } };
    },
    transformIndexHtml(html) {
      return withLeaderboardOrigin(html, url);
    },
  };
}
