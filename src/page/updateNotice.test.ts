import { describe, expect, it } from "vitest";
import { UpdateNotice } from "./updateNotice";

function notice() {
  const seen = { shown: false, restarts: 0 };
  const n = new UpdateNotice(
    (shown) => {
      seen.shown = shown;
    },
    () => {
      seen.restarts++;
    },
  );
  return { n, seen };
}

describe("the update notice", () => {
  it("shows on the front screens only while an update waits, never in a race", () => {
    const { n, seen } = notice();
    n.setFrontScreen(true);
    expect(seen.shown).toBe(false);
    n.updateWaiting();
    expect(seen.shown).toBe(true);
    n.setFrontScreen(false);
    expect(seen.shown).toBe(false);
    // A touch that lands where the notice was, during the race, restarts nothing.
    n.touched();
    expect(seen.restarts).toBe(0);
    n.setFrontScreen(true);
    expect(seen.shown).toBe(true);
  });

  it("an update found during a race waits for the next front screen", () => {
    const { n, seen } = notice();
    n.updateWaiting();
    expect(seen.shown).toBe(false);
    n.setFrontScreen(true);
    expect(seen.shown).toBe(true);
  });

  it("a touch restarts once and takes the notice away", () => {
    const { n, seen } = notice();
    n.setFrontScreen(true);
    n.updateWaiting();
    n.touched();
    n.touched();
    expect(seen).toEqual({ shown: false, restarts: 1 });
  });
});
