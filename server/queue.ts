// The service's replayers: `slots` loops, each taking the oldest waiting run from the database,
// replaying it and recording the verdict. The queue lives in the database, not here, so a
// restarted service (or another process on the same PostgreSQL) picks up where this one stopped.
import type { ReplayResult, RunJudge } from "./runs";
import type { RunStore } from "./store";

export interface QueueOptions {
  /** This process's name in the claims it takes. */
  claimant: string;
  /** Replays at a time: the size of the worker pool. */
  slots: number;
  /** How long a claim holds: a process that dies mid-replay frees its run after this long. */
  leaseS: number;
  /** The longest a replay may take before it is given up. */
  replayTimeoutMs: number;
  /** How often an idle loop looks for work that another process queued. */
  pollMs: number;
}

export class ReplayQueue {
  private running = false;
  private loops: Promise<void>[] = [];
  private wakers = new Set<() => void>();
  private readonly abort = new AbortController();
  /** Replays finished since the start, for the health report and the load test. */
  replayed = 0;

  constructor(
    private readonly store: RunStore,
    private readonly judge: RunJudge,
    private readonly options: QueueOptions,
  ) {}

  start(): void {
    if (this.running) return;
    this.running = true;
    for (let i = 0; i < this.options.slots; i++) this.loops.push(this.loop());
  }

  /** A run was queued here: idle loops look at once instead of at their next poll. */
  wake(): void {
    for (const w of this.wakers) w();
    this.wakers.clear();
  }

  /** Stops taking runs, cancels the replays under way and hands their runs back to the queue. */
  async stop(): Promise<void> {
    if (!this.running) return;
    this.running = false;
    this.abort.abort();
    this.wake();
    await Promise.all(this.loops);
    this.loops = [];
    await this.store.release(this.options.claimant);
  }

  private async loop(): Promise<void> {
    while (this.running) {
      let claimed: Awaited<ReturnType<RunStore["claim"]>>;
      try {
        claimed = await this.store.claim(this.options.claimant, this.options.leaseS);
      } catch (err) {
        console.error(`leaderboard: could not take a run from the queue: ${(err as Error).message}`);
        await this.idle(this.options.pollMs * 5);
        continue;
      }
      if (!claimed) {
        await this.idle(this.options.pollMs);
        continue;
      }
      const result = await this.replay(claimed.runText);
      if (result === undefined) continue; // stopped mid-replay: the run goes back to the queue
      try {
        if (result.wins) {
          await this.store.accept(claimed.id, this.options.claimant, result);
        } else {
          await this.store.reject(claimed.id, this.options.claimant, result.reason);
        }
        this.replayed++;
      } catch (err) {
        // The claim runs out and another loop replays the run again: nothing is lost.
        console.error(
          `leaderboard: could not record the verdict on run ${claimed.id}: ${(err as Error).message}`,
        );
      }
    }
  }

  /** The replay's verdict; undefined when the queue was stopped during it. */
  private async replay(runText: string): Promise<ReplayResult | undefined> {
    // A timer of our own rather than AbortSignal.timeout, whose timer Node may drop with the
    // signal once nothing else refers to it.
    const controller = new AbortController();
    const stop = () => controller.abort(new Error("the service is stopping"));
    this.abort.signal.addEventListener("abort", stop, { once: true });
    const timer = setTimeout(() => controller.abort(new Error("timed out")), this.options.replayTimeoutMs);
    try {
      // The race with the signal: a stop or a timeout ends the wait even if the judge does not
      // heed its signal.
      return await Promise.race([
        this.judge.replay(runText, controller.signal),
        rejectOnAbort(controller.signal),
      ]);
    } catch (err) {
      if (this.abort.signal.aborted) return undefined;
      if (controller.signal.aborted) return { wins: false, reason: "the replay took too long" };
      console.error(`leaderboard: a replay failed: ${(err as Error).message}`);
      return { wins: false, reason: "the run could not be replayed" };
    } finally {
      clearTimeout(timer);
      this.abort.signal.removeEventListener("abort", stop);
    }
  }

  private idle(ms: number): Promise<void> {
    if (!this.running) return Promise.resolve();
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.wakers.delete(done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      this.wakers.add(done);
    });
  }
}

function rejectOnAbort(signal: AbortSignal): Promise<never> {
  return new Promise((_, reject) => {
    const fail = () => reject(signal.reason ?? new Error("aborted"));
    if (signal.aborted) fail();
    else signal.addEventListener("abort", fail, { once: true });
  });
}
