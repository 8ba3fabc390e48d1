// Which advertising service a build carries, and what the page's Content-Security-Policy lets in
// for it. Settings come from Vite's environment (the shell or a .env file):
//
//   VITE_AD_PROVIDER     "simulated" (the default: the test advertisements of the page itself) or
//                        "placement" (the ad placement API of a web game publisher's network)
//   VITE_AD_CLIENT_ID    the publisher's client id at the network          (placement only, required)
//   VITE_AD_SCRIPT_URL   the address of the network's script               (placement only, required)
//   VITE_AD_QUEUE        the command queue on window the script reads      (placement only, required)
//   VITE_AD_CSP_ORIGINS  further origins the network's ads come from, separated by spaces
//                        (placement only, optional): allowed as scripts, frames, images, requests
//
// The provider is fixed at build time, so a default build holds nothing of the placement adapter.
// Every value that ends up in the CSP is checked to be a bare origin: a setting cannot widen the
// policy with a keyword or a wildcard. A bad setting stops the build with a message naming it.
import { loadEnv, type Plugin } from "vite";

export type AdBuild =
  | { provider: "simulated" }
  | {
      provider: "placement";
      clientId: string;
      scriptUrl: string;
      queueName: string;
      /** The origin of the script. */
      scriptOrigin: string;
      extraOrigins: string[];
    };

type Env = Record<string, string | undefined>;

const LOOPBACK_HOSTS = new Set(["127.0.0.1", "localhost", "[::1]"]);

/** An https address, or plain http on this machine (for local tests). */
export function checkedUrl(setting: string, value: string): URL {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${setting} is not an absolute address: "${value}"`);
  }
  const secure = url.protocol === "https:" || (url.protocol === "http:" && LOOPBACK_HOSTS.has(url.hostname));
  if (!secure) throw new Error(`${setting} must be an https address (http only on this machine): "${value}"`);
  if (url.username || url.password) throw new Error(`${setting} must not carry a user name or password`);
  // The origin goes into the page's policy: a host name of plain labels only, no wildcard, no ";".
  if (!/^([a-z0-9-]+\.)*[a-z0-9-]+$/.test(url.hostname) && url.hostname !== "[::1]") {
    throw new Error(`${setting} must name a plain host: "${value}"`);
  }
  return url;
}

function checkedOrigin(setting: string, value: string): string {
  const url = checkedUrl(setting, value);
  if (value.replace(/\/$/, "") !== url.origin) {
    throw new Error(`${setting} must list bare origins such as https://ads.example.com, not "${value}"`);
  }
  return url.origin;
}

/**
 * Names a page's window already holds: the queue is made by assigning to `window[name]`, so one of
 * these would overwrite the page's own (`location` reloads the page, `setTimeout` breaks every
 * timer, `__proto__` changes what window is). The page refuses such a name again when it starts, in
 * the browser's own window; this list stops the build before it gets that far.
 */
const BROWSER_WINDOW_NAMES = `window self document location history navigator top parent frames opener name
  status origin length closed frameElement screen localStorage sessionStorage indexedDB caches crypto
  performance console alert confirm prompt open close stop focus blur print postMessage fetch
  setTimeout clearTimeout setInterval clearInterval requestAnimationFrame cancelAnimationFrame
  requestIdleCallback cancelIdleCallback queueMicrotask structuredClone addEventListener
  removeEventListener dispatchEvent event external customElements visualViewport devicePixelRatio
  innerWidth innerHeight outerWidth outerHeight scrollX scrollY pageXOffset pageYOffset screenX
  screenY screenLeft screenTop scroll scrollTo scrollBy getComputedStyle matchMedia getSelection
  isSecureContext crossOriginIsolated trustedTypes speechSynthesis Image Audio Option
  XMLHttpRequest WebSocket Worker Blob URL eval globalThis undefined NaN Infinity`.split(/\s+/);

function isWindowName(name: string): boolean {
  return (
    BROWSER_WINDOW_NAMES.includes(name) ||
    // Event handler properties (onload, onerror, …).
    /^on[a-z]+$/.test(name) ||
    // What every object has (__proto__, constructor, toString, …), and the language's own globals.
    name in Object.prototype ||
    Object.getOwnPropertyNames(globalThis).includes(name)
  );
}

function required(env: Env, setting: string): string {
  const value = env[setting]?.trim();
  if (!value) throw new Error(`VITE_AD_PROVIDER=placement needs ${setting}`);
  return value;
}

export function adBuildSettings(env: Env): AdBuild {
  const provider = env.VITE_AD_PROVIDER?.trim() || "simulated";
  if (provider === "simulated") return { provider };
  if (provider !== "placement") {
    throw new Error(`VITE_AD_PROVIDER must be "simulated" or "placement", not "${provider}"`);
  }
  const clientId = required(env, "VITE_AD_CLIENT_ID");
  if (!/^[A-Za-z0-9._-]+$/.test(clientId)) {
    throw new Error(`VITE_AD_CLIENT_ID may hold letters, digits, ".", "_" and "-" only: "${clientId}"`);
  }
  const scriptUrl = required(env, "VITE_AD_SCRIPT_URL");
  const scriptOrigin = checkedUrl("VITE_AD_SCRIPT_URL", scriptUrl).origin;
  const queueName = required(env, "VITE_AD_QUEUE");
  if (!/^[A-Za-z_$][A-Za-z0-9_$]*$/.test(queueName)) {
    throw new Error(`VITE_AD_QUEUE must be a plain JavaScript name: "${queueName}"`);
  }
  if (isWindowName(queueName)) {
    throw new Error(
      `VITE_AD_QUEUE must be a name the page does not already have on window, not "${queueName}"`,
    );
  }
  const extraOrigins = (env.VITE_AD_CSP_ORIGINS ?? "")
    .split(/\s+/)
    .filter((o) => o !== "")
    .map((o) => checkedOrigin("VITE_AD_CSP_ORIGINS", o));
  return { provider, clientId, scriptUrl, queueName, scriptOrigin, extraOrigins };
}

const CSP_META = /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")([^"]*)(")/i;

/** The page with its policy opened to the advertising network; a default build's page is untouched. */
export function withAdOrigins(html: string, build: AdBuild): string {
  if (build.provider !== "placement") return html;
  const unique = [...new Set([build.scriptOrigin, ...build.extraOrigins])];
  return withPolicySources(html, "the ad network's origin", {
    "script-src": unique,
    "frame-src": build.extraOrigins,
    "img-src": build.extraOrigins,
    "connect-src": build.extraOrigins,
  });
}

/**
 * The page with `sources` added to its policy's directives (checked origins only: nothing here
 * may widen the policy with a keyword); `what` names the addition in the error of a page without
 * a policy.
 */
export function withPolicySources(html: string, what: string, sources: Record<string, string[]>): string {
  const found = CSP_META.exec(html);
  if (!found) throw new Error(`index.html has no Content-Security-Policy to add ${what} to`);
  const directives = new Map<string, string[]>();
  for (const part of found[2].split(";")) {
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name) directives.set(name, sources);
  }
  const add = (name: string, origins: string[]) => {
    if (origins.length === 0) return;
    // A directive that is not there falls back to default-src: keep what that allowed.
    const sources = directives.get(name) ?? [...(directives.get("default-src") ?? [])];
    for (const o of origins) if (!sources.includes(o)) sources.push(o);
    directives.set(name, sources);
  };
  for (const [name, origins] of Object.entries(sources)) add(name, origins);
  const policy = [...directives].map(([name, sources]) => [name, ...sources].join(" ")).join("; ");
  return html.replace(CSP_META, (_m, open: string, _policy: string, close: string) => open + policy + close);
}

export function adProviderPlugin(): Plugin {
  let build: AdBuild = { provider: "simulated" };
  return {
    name: "ad-provider",
    config(config, { mode }) {
      build = adBuildSettings(loadEnv(mode, config.envDir || config.root || process.cwd(), "VITE_"));
      // A constant, so the bundler drops the provider that is not chosen.
      return { define: { "import.meta.env.VITE_AD_PROVIDER": JSON.stringify(build.provider) } };
    },
    transformIndexHtml(html) {
      return withAdOrigins(html, build);
    },
  };
}
