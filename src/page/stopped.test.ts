import { describe, expect, it } from "vitest";
import { GAME_ENDED, GameEnd } from "./stopped";

describe("the end of the game in the browser", () => {
  it("releases everything once, in order, past one that fails, then shows the ended screen", () => {
    const log: string[] = [];
    const end = new GameEnd(
      (m) => log.push(`show ${m.title}`),
      (m) => log.push(`warn ${m}`),
    );
    end.onEnd(() => log.push("loop"));
    end.onEnd(() => {
      throw new Error("already gone");
    });
    end.onEnd(() => log.push("audio"));
    end.end();
    end.end();
    expect(log).toEqual([
      "loop",
      "warn the game could not release everything at its end",
      "audio",
      `show ${GAME_ENDED.title}`,
    ]);
    // Something taken after the end is let go of at once.
    end.onEnd(() => log.push("late"));
    expect(log.at(-1)).toBe("late");
    expect(end.ended).toBe(true);
  });
});
