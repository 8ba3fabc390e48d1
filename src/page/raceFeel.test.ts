import { describe, expect, it } from "vitest";
import { PULSE_MS, RaceFeel, type RaceShows } from "./raceFeel";

const at = (lives: number, score: number, won = false): RaceShows => ({ lives, score, won });

describe("the race's feel in the hand", () => {
  it.each([
    ["a life lost", at(2, 0), PULSE_MS.lifeLost],
    ["the win", at(3, 0, true), PULSE_MS.won],
    ["a diamond", at(3, 20), PULSE_MS.diamond],
    ["a life lost and a diamond in one frame: the longer pulse", at(2, 20), PULSE_MS.lifeLost],
    ["a life given back (the watched video)", at(4, 0), 0],
    ["nothing new", at(3, 0), 0],
  ])("%s", (_, next, ms) => {
    const feel = new RaceFeel();
    const race = {};
    expect(feel.afterFrame(race, at(3, 0))).toBe(0);
    expect(feel.afterFrame(race, next)).toBe(ms);
    // The change is felt once, not on every frame after it.
    expect(feel.afterFrame(race, next)).toBe(0);
  });

  it("reads what it is handed each frame, so one object written over each frame will do", () => {
    const feel = new RaceFeel();
    const race = {};
    const shows = at(3, 0);
    expect(feel.afterFrame(race, shows)).toBe(0);
    shows.score = 20;
    expect(feel.afterFrame(race, shows)).toBe(PULSE_MS.diamond);
    shows.lives = 2;
    expect(feel.afterFrame(race, shows)).toBe(PULSE_MS.lifeLost);
    expect(feel.afterFrame(race, shows)).toBe(0);
  });

  it("a frame outside a race forgets the last one: the next race frame is a first", () => {
    const feel = new RaceFeel();
    const race = {};
    feel.afterFrame(race, at(3, 0));
    feel.afterFrame(undefined, undefined);
    expect(feel.afterFrame(race, at(1, 40))).toBe(0);
  });

  it("a new race starts afresh: its first lives and score are no change", () => {
    const feel = new RaceFeel();
    feel.afterFrame({}, at(1, 140, true));
    expect(feel.afterFrame({}, at(3, 0))).toBe(0);
  });
});
