import { describe, expect, it } from "vitest";
import { GamePause } from "./pause";

function pauseWithLog() {
  const state = { frames: true, held: false, muted: false, releases: 0 };
  const pause = new GamePause({
    setFramesRunning: (on) => {
      state.frames = on;
    },
    setSoundHeld: (on) => {
      state.held = on;
    },
    setSoundMuted: (on) => {
      state.muted = on;
    },
    releaseInput: () => {
      state.releases++;
    },
  });
  return { pause, state };
}

describe("pause", () => {
  it.each([
    ["hidden", { frames: false, held: true, muted: false, releases: 1 }],
    ["upright", { frames: false, held: true, muted: false, releases: 1 }],
    ["covered", { frames: false, held: false, muted: true, releases: 1 }],
    ["menu", { frames: false, held: true, muted: false, releases: 1 }],
  ] as const)(
    "%s: stops the frames, holds or mutes the sound, lets go of the fingers as it begins and ends",
    (reason, during) => {
      const { pause, state } = pauseWithLog();
      pause.set(reason, true);
      expect(state).toEqual(during);
      pause.set(reason, false);
      expect(state).toEqual({ frames: true, held: false, muted: false, releases: 2 });
    },
  );

  it("runs again only once every reason has ended", () => {
    const { pause, state } = pauseWithLog();
    pause.set("upright", true);
    pause.set("hidden", true);
    pause.set("upright", false);
    expect(state).toMatchObject({ frames: false, held: true });
    pause.set("hidden", false);
    expect(state).toMatchObject({ frames: true, held: false, releases: 2 });
  });
});
