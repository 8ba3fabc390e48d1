// Advertising identifiers are settings of the build, never literals in the game's logic. A build
// sets them through Vite's environment (VITE_AD_APP_ID, VITE_AD_INTERSTITIAL_UNIT,
// VITE_AD_REWARDED_UNIT); without them the game uses the ad network's public test units.

import type { AdSettings } from "../platform/ads/ads";

type Env = Record<string, string | undefined>;

function buildEnv(): Env {
  const fromVite = (import.meta as { env?: Env }).env;
  if (fromVite) return fromVite;
  const proc = (globalThis as { process?: { env?: Env } }).process;
  return proc?.env ?? {};
}

export function adSettings(env: Env = buildEnv()): AdSettings {
  return {
    applicationId: env.VITE_AD_APP_ID || "test-app",
    interstitialUnit: env.VITE_AD_INTERSTITIAL_UNIT || "test-interstitial",
    rewardedVideoUnit: env.VITE_AD_REWARDED_UNIT || "test-rewarded-video",
  };
}
