// The page's side of the run checks: it sends runs to the checking Worker (runCheckWorker.ts) and
// hands back its answers. A run counts only once the Worker has replayed it to its win; a page
// where no Worker can start counts no run, and says so once in the console.
import type { GhostTrack } from "../progress/ghost";
import type { Run } from "../progress/run";
import type { RunVerdict } from "../progress/runCheck";
import type { CheckReply, CheckRequest } from "./runCheckWorker";

export interface Checked {
  run: Run;
  verdict: RunVerdict;
  track?: GhostTrack;
}

export class RunCheckError extends Error {
  override name = "RunCheckError";
  constructor(
    message: string,
    /** Set when share text was refused ("tooLong", "damaged", "otherVersion"). */
    readonly linkFault?: string,
  ) {
    super(message);
  }
}

export class RunChecker {
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve: (c: Checked) => void; reject: (e: Error) => void }>();

  constructor(private readonly baseUrl: string) {}

  /** Replays a run (or share text) off the main thread; with `poses`, the ghost's poses too. */
  check(what: { run: Run } | { text: string }, poses: boolean): Promise<Checked> {
    const worker = this.start();
    if (!worker)
      return Promise.reject(new RunCheckError("runs cannot be checked in this browser (no Worker)"));
    const id = this.nextId++;
    const request: CheckRequest = { id, baseUrl: this.baseUrl, poses, ...what };
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      worker.postMessage(request);
    });
  }

  private start(): Worker | undefined {
    if (this.worker) return this.worker;
    try {
      this.worker = new Worker(new URL("./runCheckWorker.ts", import.meta.url), { type: "module" });
    } catch (e) {
      console.warn(`The run checker could not start (${(e as Error).message}): no run counts`);
      return undefined;
    }
    this.worker.onmessage = (e: MessageEvent<CheckReply>) => {
      const reply = e.data;
      const w = this.waiting.get(reply.id);
      if (!w) return;
      this.waiting.delete(reply.id);
      if ("error" in reply) w.reject(new RunCheckError(reply.error, reply.linkFault));
      else w.resolve(reply);
    };
    this.worker.onerror = (e) => {
      console.warn(`The run checker stopped (${e.message})`);
      for (const w of this.waiting.values()) w.reject(new RunCheckError("the run checker stopped"));
      this.waiting.clear();
      this.worker = undefined;
    };
    return this.worker;
  }
}
