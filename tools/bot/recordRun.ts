// The bot's race kept as a run: a headless game whose input and advertising fake note every input
// by race frame and every yes answer to the reward question, as the page notes a player's.

import { RecordingInput } from "../../src/app/recording";
import { FakeAds } from "../../src/platform/ads/fakeAds";
import { dataVersion } from "../../src/progress/dataVersion";
import { type Route, type Run, RunRecorder } from "../../src/progress/run";
import { SceneName } from "../../src/scenes/names";
import { createSimulation, type Simulation } from "../../src/sim/index";

class RecordingFakeAds extends FakeAds {
  constructor(private readonly recorder: () => RunRecorder) {
    super();
  }
  override rewardPending(take: boolean): boolean {
    const yes = super.rewardPending(take);
    this.recorder().rewardAnswer(yes);
    return yes;
  }
}

export interface RecordedRace {
  sim: Simulation;
  /** The run up to the frame just run, on the route given. */
  run(route: Route): Run;
}

/** A race scene to drive, noting its run. */
export async function recordedRace(screenWidthPx?: number): Promise<RecordedRace> {
  let sim: Simulation | undefined;
  const recorder = new RunRecorder(() => sim?.frame ?? 0);
  const made = await createSimulation({
    scene: SceneName.race,
    screenWidthPx,
    input: new RecordingInput(recorder),
    ads: new RecordingFakeAds(() => recorder),
  });
  sim = made;
  const version = dataVersion(made.game);
  return {
    sim: made,
    run: (route) =>
      recorder.run({ dataVersion: version, route, screenWidthPx: made.scene.services.screenWidthPx }),
  };
}
