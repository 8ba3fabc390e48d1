import { describe, expect, it } from "vitest";
import { GamePause } from "./pause";
import { RacePause } from "./racePause";

function racePause(scene: { inRace: boolean } = { inRace: true }) {
  const seen = { frames: true, soundHeld: false, releases: 0, button: false, menu: false };
  const pause = new GamePause({
    setFramesRunning: (on) => {
      seen.frames = on;
    },
    setSoundHeld: (held) => {
      seen.soundHeld = held;
    },
    setSoundMuted: () => {},
    releaseInput: () => {
      seen.releases++;
    },
  });
  const control = new RacePause(
    pause,
    {
      showButton: (shown) => {
        seen.button = shown;
      },
      showMenu: (shown) => {
        seen.menu = shown;
      },
    },
    () => scene.inRace,
  );
  return { control, seen, scene };
}

describe("the race's pause menu", () => {
  it.each([
    ["the pause button", (c: RacePause) => c.pressButton()],
    ["Escape", (c: RacePause) => c.key("Escape")],
    ["P", (c: RacePause) => c.key("p")],
  ])("%s stops the frames, holds the sound and lets go of the fingers until Resume", (_, open) => {
    const { control, seen } = racePause();
    expect(seen).toMatchObject({ button: true, menu: false, frames: true });
    open(control);
    expect(seen).toEqual({ frames: false, soundHeld: true, releases: 1, button: true, menu: true });
    control.resume();
    expect(seen).toEqual({ frames: true, soundHeld: false, releases: 2, button: true, menu: false });
  });

  it("a pause key closes the menu again; other keys are the game's", () => {
    const { control, seen } = racePause();
    expect(control.key("a")).toBe(false);
    expect(seen.menu).toBe(false);
    control.key("P");
    control.key("Escape");
    expect(seen).toMatchObject({ menu: false, frames: true });
  });

  it("does nothing while an advertisement covers the game, nor outside a race", () => {
    const { control, seen, scene } = racePause();
    control.setCovered(true);
    control.pressButton();
    control.key("Escape");
    control.setCovered(false);
    expect(seen).toMatchObject({ menu: false, frames: true });
    scene.inRace = false;
    control.sceneMayHaveChanged();
    control.pressButton();
    expect(seen).toMatchObject({ button: false, menu: false, frames: true });
  });

  it.each([
    ["hidden", (c: RacePause, on: boolean) => c.setHidden(on)],
    ["turned upright", (c: RacePause, on: boolean) => c.setUpright(on)],
  ])("a race %s comes back paused, with the menu, and runs only once resumed", (_, hold) => {
    const { control, seen } = racePause();
    hold(control, true);
    expect(seen).toMatchObject({ frames: false, soundHeld: true, releases: 1 });
    hold(control, false);
    expect(seen).toMatchObject({ frames: false, soundHeld: true, menu: true });
    control.resume();
    expect(seen).toMatchObject({ frames: true, soundHeld: false, menu: false });
  });

  it("a Resume while the page is still upright leaves the race held until it is turned back", () => {
    const { control, seen } = racePause();
    control.pressButton();
    control.setUpright(true);
    control.resume();
    expect(seen.frames).toBe(false);
    control.setUpright(false);
    expect(seen).toMatchObject({ frames: true, menu: false });
  });

  it("on the title a hide only holds the game while it lasts", () => {
    const { control, seen } = racePause({ inRace: false });
    control.setHidden(true);
    expect(seen.frames).toBe(false);
    control.setHidden(false);
    expect(seen).toMatchObject({ frames: true, menu: false, button: false });
  });

  it("a race hidden behind an advertisement shows the menu once the advertisement is gone", () => {
    const { control, seen } = racePause();
    control.setCovered(true);
    control.setHidden(true);
    control.setHidden(false);
    expect(seen.menu).toBe(false);
    control.setCovered(false);
    expect(seen).toMatchObject({ menu: true, frames: false });
  });
});
