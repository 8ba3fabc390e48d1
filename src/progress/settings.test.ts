import { describe, expect, it } from "vitest";
import { KeptSettings, SETTINGS_ENTRY } from "./settings";
import { memoryBackend, ProgressStore } from "./store";

function storeOn(map: Map<string, unknown>) {
  return new ProgressStore(memoryBackend(map), { warn: () => {} });
}

describe("the kept settings", () => {
  it("start all on, change at once for their listeners and are kept for the next visit", async () => {
    const map = new Map<string, unknown>();
    const settings = await KeptSettings.load(storeOn(map));
    expect(settings.current).toEqual({ sound: true, music: true, vibration: true, ghost: true });
    const heard: string[] = [];
    settings.onChange((s, name) => heard.push(`${name}=${s[name]}`));
    const kept = settings.toggle("music");
    expect(settings.current.music).toBe(false);
    expect(heard).toEqual(["music=false"]);
    await settings.set("vibration", false);
    expect(await kept).toBe(true);
    const nextVisit = await KeptSettings.load(storeOn(map));
    expect(nextVisit.current).toEqual({ sound: true, music: false, vibration: false, ghost: true });
  });

  it("take the default for a switch kept before it existed, and ignore a switch they do not know", async () => {
    const map = new Map<string, unknown>([
      [SETTINGS_ENTRY.key, { format: SETTINGS_ENTRY.format, value: { sound: false, turbo: true } }],
    ]);
    const settings = await KeptSettings.load(storeOn(map));
    expect(settings.current).toEqual({ sound: false, music: true, vibration: true, ghost: true });
  });
});
