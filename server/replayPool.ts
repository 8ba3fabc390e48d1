// The judge the service runs with: a run's share text is read on the main thread (cheap), and
// its replay, the headless game played from the inputs, runs in a pool of worker threads so the
// HTTP face never waits on the physics.
import { Piscina } from "piscina";
import { inspectRun } from "./replay";
import type { ReplayResult, RunJudge } from "./runs";

/** The worker threads load the TypeScript sources through tsx, as the main thread does. */
function workerExecArgv(): string[] {
  const argv = process.execArgv;
  return argv.some((a) => a.includes("tsx")) ? argv : [...argv, "--import", "tsx"];
}

export function workerJudge(workers: number): RunJudge {
  const pool = new Piscina<string, ReplayResult>({
    filename: new URL("./replayWorker.ts", import.meta.url).href,
    minThreads: workers,
    maxThreads: workers,
    // A replay is a few hundred milliseconds of physics; more than one waiting per worker means
    // the queue's own loops are ahead of the pool.
    maxQueue: workers * 2,
    execArgv: workerExecArgv(),
  });
  return {
    inspect: inspectRun,
    replay: (runText, signal) => pool.run(runText, { signal }),
    close: () => pool.destroy(),
  };
}
