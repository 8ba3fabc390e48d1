// A fixed script of input and frame times that runs the same in the browser (manual mode) and in
// Node (createSimulation): if both end every stretch with the same state hash, a run recorded in
// one replays bit for bit in the other.

export type Action =
  | { op: "down"; id: number; x: number; y: number }
  | { op: "move"; id: number; x: number; y: number }
  | { op: "up"; id: number }
  | { op: "keyDown"; key: string }
  | { op: "keyUp"; key: string };

export interface Script {
  frames: number;
  /** Elapsed time of each frame (index 0 is frame 1). */
  elapsedS: number[];
  /** Input given before the frame of that number runs. */
  actions: Record<number, Action[]>;
  /** Frames after which the hash is taken. */
  checkEvery: number;
}

/** What both runtimes must offer to play a script. */
export interface Player {
  step(frames: number, elapsedS: number): void;
  pointerDown(id: number, x: number, y: number): void;
  pointerMove(id: number, x: number, y: number): void;
  pointerUp(id: number): void;
  keyDown(key: string): void;
  keyUp(key: string): void;
  stateHash(): string;
}

/** Plays a script; returns the hash after every `checkEvery` frames. Runs in the page as well. */
export function play(player: Player, script: Script): string[] {
  const hashes: string[] = [];
  for (let f = 1; f <= script.frames; f++) {
    for (const a of script.actions[f] ?? []) {
      if (a.op === "down") player.pointerDown(a.id, a.x, a.y);
      else if (a.op === "move") player.pointerMove(a.id, a.x, a.y);
      else if (a.op === "up") player.pointerUp(a.id);
      else if (a.op === "keyDown") player.keyDown(a.key);
      else player.keyUp(a.key);
    }
    player.step(1, script.elapsedS[f - 1]);
    if (f % script.checkEvery === 0) hashes.push(`${f}:${player.stateHash()}`);
  }
  return hashes;
}

/**
 * A race start: the car drops onto the start slab, a finger presses the start button, the
 * countdown runs, then the gas pedal is held (with the brake pressed by a second finger for a
 * while, and the keys used), with uneven frame times and one frame slower than the slowest.
 */
export function raceScript(startButtonScreen: { x: number; y: number }, screenWidthPx: number): Script {
  const frames = 560;
  const gas = { x: 1085, y: 520 };
  const brake = { x: 124, y: 550 };
  const elapsedS = Array.from({ length: frames }, (_, i) => {
    const f = i + 1;
    if (f === 400) return 0.3;
    if (f > 240 && f % 3 === 0) return 1 / 45;
    return 1 / 60;
  });
  const actions: Record<number, Action[]> = {
    30: [{ op: "down", id: 1, ...startButtonScreen }],
    36: [{ op: "up", id: 1 }],
    230: [{ op: "down", id: 2, ...gas }],
    300: [{ op: "move", id: 2, x: gas.x + 20, y: gas.y - 30 }],
    330: [{ op: "down", id: 3, ...brake }],
    350: [{ op: "up", id: 3 }],
    360: [{ op: "keyDown", key: "a" }],
    380: [{ op: "keyUp", key: "a" }],
    381: [{ op: "keyDown", key: "d" }],
    420: [
      { op: "keyUp", key: "d" },
      { op: "up", id: 2 },
    ],
    // A tap off every control, at the screen's far right edge.
    470: [{ op: "down", id: 4, x: screenWidthPx - 2, y: 200 }],
    471: [{ op: "up", id: 4 }],
  };
  return { frames, elapsedS, actions, checkEvery: 20 };
}
