// The Web Worker that checks runs: it loads the game's data itself (from the files the page loaded,
// offline from the service worker's cache), replays each run it is sent headless and answers with
// the verdict, and, when asked, the car's and wheels' poses frame by frame for the ghost. The
// player's race goes on meanwhile on the main thread.
import { type LoadedGame, loadGame } from "../app/gameData";
import { GAME_NEEDS } from "../app/sceneList";
import { dataVersion } from "../progress/dataVersion";
import { type GhostTrack, PoseRecorder } from "../progress/ghost";
import type { Run } from "../progress/run";
import { checkRun, type RunVerdict } from "../progress/runCheck";
import { decodeRun, RunLinkError } from "../progress/runCodec";

export interface CheckRequest {
  id: number;
  /** Where the game's data files lie (the page's address). */
  baseUrl: string;
  /** A run, or share text to decode first. */
  run?: Run;
  text?: string;
  poses: boolean;
}

export type CheckReply =
  | { id: number; run: Run; verdict: RunVerdict; track?: GhostTrack }
  | { id: number; error: string; linkFault?: string };

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<CheckRequest>) => void) | null;
  postMessage(message: CheckReply, transfer?: Transferable[]): void;
};

let loaded: Promise<LoadedGame> | undefined;

scope.onmessage = (e) => {
  void answer(e.data).then(
    ([reply, transfer]) => scope.postMessage(reply, transfer),
    (err: unknown) =>
      scope.postMessage({
        id: e.data.id,
        error: err instanceof Error ? err.message : String(err),
        ...(err instanceof RunLinkError ? { linkFault: err.fault } : {}),
      }),
  );
};

async function answer(req: CheckRequest): Promise<[CheckReply, Transferable[]]> {
  loaded ??= loadGame(async (path) => {
    const response = await fetch(new URL(path, req.baseUrl));
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    return response.text();
  }, GAME_NEEDS);
  const game = await loaded;
  const run = req.run ?? (await decodeRun(req.text ?? "", dataVersion(game)));
  const poses = req.poses ? new PoseRecorder() : undefined;
  const verdict = checkRun(
    game,
    run,
    poses ? { onFrame: (scene, frame) => poses.afterFrame(scene, frame) } : {},
  );
  const track = poses?.track();
  return [{ id: req.id, run, verdict, ...(track ? { track } : {}) }, track ? [track.poses.buffer] : []];
}
