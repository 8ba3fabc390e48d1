// The CPU profile that a Chromium trace carries (its "Profile" and "ProfileChunk" events, with the
// "disabled-by-default-v8.cpu_profiler" category), read for the browser benchmark
// (tools/benchBrowser.ts): what JavaScript a window of the trace ran, and where the frames' time
// went on average over a whole drive.

const round2 = (x: number) => Math.round(x * 100) / 100;

export interface TraceEvent {
  name: string;
  ph: string;
  id?: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: {
    name?: string;
    data?: { frame?: string; startTime?: number; cpuProfile?: CpuProfileChunk; timeDeltas?: number[] };
    usedHeapSizeBefore?: number;
    usedHeapSizeAfter?: number;
  };
}

interface CpuProfileChunk {
  nodes?: {
    id: number;
    parent?: number;
    callFrame: { functionName: string; url: string; lineNumber: number; columnNumber?: number };
  }[];
  samples?: number[];
}

/**
 * The trace's CPU profile of the page's main thread (with --cpu-profile), read once: a function that
 * tells what JavaScript ran in [startTs, endTs] (trace microseconds), the functions the samples were
 * in, most first, with their share in ms ("no samples" without a profile).
 */
export function profileOf(
  events: TraceEvent[],
  mains: Set<string>,
  placeOf: (text: string) => string = (text) => text,
): ((startTs: number, endTs: number) => string) & { overFrames(frames: TraceEvent[]): string } {
  const starts = new Map<string, number>();
  for (const e of events)
    if (
      e.name === "Profile" &&
      mains.has(`${e.pid}:${e.tid}`) &&
      e.id &&
      e.args?.data?.startTime !== undefined
    )
      starts.set(`${e.pid}:${e.id}`, e.args.data.startTime);
  const nodes = new Map<string, string>();
  const parents = new Map<string, string>();
  // Every sample: when it was taken and the function it was in, in the order of the trace.
  const samples: { ts: number; name: string; node: string }[] = [];
  const clock = new Map<string, number>();
  for (const e of events) {
    if (e.name !== "ProfileChunk" || !e.id) continue;
    const key = `${e.pid}:${e.id}`;
    const start = starts.get(key);
    if (start === undefined) continue;
    const profile = e.args?.data?.cpuProfile;
    for (const n of profile?.nodes ?? []) {
      const f = n.callFrame;
      if (n.parent !== undefined) parents.set(`${key}:${n.id}`, `${key}:${n.parent}`);
      nodes.set(
        `${key}:${n.id}`,
        placeOf(
          `${f.functionName || "(anonymous)"} ${(f.url ?? "").replace(/^.*\//, "")}:${(f.lineNumber ?? -1) + 1}:${(f.columnNumber ?? -1) + 1}`,
        ).replace(/(:\d+):\d+$/, "$1"),
      );
    }
    let t = clock.get(key) ?? start;
    const deltas = e.args?.data?.timeDeltas ?? [];
    const ids = profile?.samples ?? [];
    for (let i = 0; i < ids.length; i++) {
      t += deltas[i] ?? 0;
      samples.push({ ts: t, name: nodes.get(`${key}:${ids[i]}`) ?? "?", node: `${key}:${ids[i]}` });
    }
    clock.set(key, t);
  }
  samples.sort((a, b) => a.ts - b.ts);
  const inWindow = (startTs: number, endTs: number) => {
    const bySelf = new Map<string, number>();
    let sampled = 0;
    for (const sample of samples) {
      if (sample.ts < startTs || sample.ts > endTs) continue;
      bySelf.set(sample.name, (bySelf.get(sample.name) ?? 0) + 1);
      sampled++;
    }
    if (sampled === 0) return "no samples";
    const msPerSample = (endTs - startTs) / 1000 / sampled;
    return [...bySelf]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 8)
      .map(([name, n]) => `${name} ${round2(n * msPerSample)}`)
      .join(", ");
  };
  // Over every frame of the drive: each frame's time shared among the samples taken in it, summed
  // by function and given per frame, to say where a page's frame goes on the whole, not at its worst.
  const overFrames = (frames: TraceEvent[]) => {
    const usBySelf = new Map<string, number>();
    // The game's own functions with what they called: each sample counted once for each function
    // of the game's on its stack.
    const usWithCallees = new Map<string, number>();
    const onStack = new Set<string>();
    let i = 0;
    for (const f of frames) {
      const end = f.ts + (f.dur ?? 0);
      while (i < samples.length && samples[i].ts < f.ts) i++;
      let j = i;
      while (j < samples.length && samples[j].ts <= end) j++;
      for (let k = i; k < j; k++) {
        const us = (f.dur ?? 0) / (j - i);
        usBySelf.set(samples[k].name, (usBySelf.get(samples[k].name) ?? 0) + us);
        onStack.clear();
        for (let n: string | undefined = samples[k].node; n !== undefined; n = parents.get(n)) {
          const name = nodes.get(n);
          if (name?.includes(" src/")) onStack.add(name.replace(/:\d+$/, ""));
        }
        for (const name of onStack) usWithCallees.set(name, (usWithCallees.get(name) ?? 0) + us);
      }
      i = j;
    }
    if (usBySelf.size === 0 || frames.length === 0) return "no samples";
    const perFrame = (us: number) => String(Math.round(us / frames.length)).padStart(5);
    // By source too (with source maps: a library, or a folder of the game's): the browser's own
    // work (no file) against each part of the page's script.
    const usByFile = new Map<string, number>();
    for (const [name, us] of usBySelf) {
      const file = name.replace(/^.* /, "").replace(/:\d+$/, "");
      const part = file.startsWith("src/") ? file.replace(/\/[^/]*$/, "") : file.replace(/\/.*$/, "");
      usByFile.set(part || "(the browser)", (usByFile.get(part || "(the browser)") ?? 0) + us);
    }
    const lines = (m: Map<string, number>, n: number) =>
      [...m]
        .sort((a, b) => b[1] - a[1])
        .slice(0, n)
        .map(([name, us]) => `\n    ${perFrame(us)} µs  ${name}`)
        .join("");
    return (
      `${lines(usByFile, 14)}\n    by function:${lines(usBySelf, 40)}` +
      (usWithCallees.size > 0
        ? `\n    the game's functions with their callees:${lines(usWithCallees, 60)}`
        : "")
    );
  };
  return Object.assign(inWindow, { overFrames });
}
