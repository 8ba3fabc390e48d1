// Brings the ad network's script into the page and speaks to it the way its setup snippet does:
// every `adConfig` and `adBreak` is pushed onto a command queue on `window`, which the script reads
// once it has loaded (and the commands pushed before then too). The script is added from code, not
// from an inline snippet, so the page's Content-Security-Policy needs no inline script; it only has
// to name the script's origin. A script that fails to load or is blocked ends every break at once.
import { PlacementAds, type PlacementAdsOptions } from "./placementAds";
import type { PlacementApi } from "./placementApi";

export interface PlacementScriptSettings {
  /** The publisher's client id at the network. */
  clientId: string;
  /** Where the network's script is loaded from. */
  scriptUrl: string;
  /** The name of the command queue on `window` that the script reads. */
  queueName: string;
}

interface CommandQueue {
  push(command: unknown): unknown;
}

export function pagePlacementAds(
  settings: PlacementScriptSettings,
  options?: PlacementAdsOptions,
): PlacementAds {
  const w = window as unknown as Record<string, unknown>;
  // The queue is the page's to make: a name the window already holds (`location`, `setTimeout`,
  // `__proto__`) would be overwritten by the first command, so the game plays without ads instead.
  const taken = settings.queueName !== "" && settings.queueName in w;
  if (taken) console.warn(`Advertisements are off: "${settings.queueName}" is already taken on window`);
  // The script may put its own object with a `push` in the array's place once it runs.
  const queue = (): CommandQueue => {
    const q = w[settings.queueName] as Partial<CommandQueue> | undefined;
    if (typeof q?.push === "function") return q as CommandQueue;
    const fresh: unknown[] = [];
    w[settings.queueName] = fresh;
    return fresh;
  };
  const api: PlacementApi = {
    adConfig: (o) => void (taken || queue().push(o)),
    adBreak: (o) => void (taken || queue().push(o)),
  };
  const ads = new PlacementAds(api, options);
  if (!settings.clientId || !settings.scriptUrl || !settings.queueName || taken) {
    ads.fail();
    return ads;
  }
  const script = document.createElement("script");
  script.async = true;
  script.crossOrigin = "anonymous";
  script.dataset.adClient = settings.clientId;
  script.addEventListener("error", () => ads.fail());
  script.src = settings.scriptUrl;
  document.head.append(script);
  return ads;
}
