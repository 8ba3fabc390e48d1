import { describe, expect, it } from "vitest";
import { ElapsedWriter, Recorder, RecordingInput } from "../app/recording";
import { SceneHasher } from "../platform/runtime/stateHash";
import { Obj } from "../race/kit/names";
import { LoadingObj, SceneName } from "../scenes/names";
import { createSimulation } from "./index";
import { parseRecording, playRecording, ReplayAds } from "./replay";

describe("recording", () => {
  it.each([
    { what: "an even clock", times: Array(500).fill(1 / 60) },
    {
      what: "a jittering clock",
      times: Array.from({ length: 300 }, (_, i) => [0.0166, 0.0167, 0.0168][i % 3]),
    },
    { what: "odd times", times: [0, -0, Number.NaN, Number.POSITIVE_INFINITY, -1, 5e-324, 1e9, 0, 0] },
    { what: "more values than the code alphabet", times: Array.from({ length: 200 }, (_, i) => i / 1000) },
  ])("keeps each frame's elapsed time exactly: $what", ({ times }) => {
    const writer = new ElapsedWriter();
    for (const t of times) writer.add(t);
    const text = JSON.stringify({
      format: "tarvello-recording",
      version: 1,
      scene: SceneName.race,
      screenWidthPx: 1200,
      frames: times.length,
      elapsed: writer.written(),
      events: [],
      rewards: [],
      hashes: [],
    });
    const back = parseRecording(text).elapsedS;
    expect(back.length).toBe(times.length);
    expect(back.every((t, i) => Object.is(t, times[i]))).toBe(true);
  });

  it("writes an even minute in a few bytes and a jittering one in under 4 kB", () => {
    for (const [times, maxBytes] of [
      [Array(3600).fill(1 / 60), 60],
      [Array.from({ length: 3600 }, (_, i) => 0.0166 + ((i * 7) % 3) / 10000), 4000],
    ] as const) {
      const writer = new ElapsedWriter();
      for (const t of times) writer.add(t);
      expect(JSON.stringify(writer.written()).length).toBeLessThan(maxBytes);
    }
  });

  it("writes a run of fixed frames as its one frame time, without the table, and replays it", async () => {
    const live = await createSimulation({ scene: SceneName.race });
    const recorder = new Recorder(SceneName.race, 1200);
    const hasher = new SceneHasher();
    for (let i = 0; i < 130; i++) {
      if (i === 70) {
        const p = live.screenPoint(live.instances(Obj.startButton)[0]);
        recorder.event("down", 1, p.x, p.y);
        live.pointerDown(1, p.x, p.y);
      }
      recorder.beginFrame(1 / 60);
      live.step(1);
      recorder.endFrame(hasher, live.scene);
    }
    const saved = recorder.save(hasher, live.scene);
    expect(saved).toMatchObject({ version: 2, frames: 130, frameS: 1 / 60 });
    expect(saved.elapsed).toBeUndefined();
    const parsed = parseRecording(JSON.stringify(saved));
    expect(new Set(parsed.elapsedS)).toEqual(new Set([1 / 60]));
    const replayed = playRecording(await createSimulation({ scene: SceneName.race }), parsed);
    expect(replayed).toEqual(saved.hashes);
  });

  it("gives each second's hash of that frame's state, however idle time shares the hashing out", async () => {
    const gas = async () => {
      const live = await createSimulation({ scene: SceneName.race });
      live.step(70);
      const p = live.screenPoint(live.instances(Obj.startButton)[0]);
      live.pointerDown(1, p.x, p.y);
      return live;
    };
    // Idle time: none; a piece now and then; plenty after every frame.
    const idleGivesPieces = [() => 0, (frame: number) => (frame % 7 === 0 ? 2 : 0), () => 100];
    const runs: [number, string][][] = [];
    const truth: [number, string][] = [];
    for (const pieces of idleGivesPieces) {
      const live = await gas();
      const recorder = new Recorder(SceneName.race, 1200);
      const hasher = new SceneHasher();
      for (let i = 1; i <= 200; i++) {
        recorder.beginFrame(1 / 60);
        live.step(1);
        recorder.endFrame(hasher, live.scene);
        if (runs.length === 0 && i % 60 === 0) truth.push([i, live.stateHash()]);
        let left = pieces(i);
        recorder.digestIdle(hasher, () => left-- > 0);
      }
      const saved = recorder.save(hasher, live.scene);
      runs.push(saved.hashes.slice(0, 3));
    }
    expect(truth.map(([f]) => f)).toEqual([60, 120, 180]);
    for (const hashes of runs) expect(hashes).toEqual(truth);
  });

  it("keeps the page's scale, so a touch beside the small exit button replays as reaching it", async () => {
    const recorder = new Recorder(SceneName.race, 1200);
    const live = await createSimulation({ scene: SceneName.race, input: new RecordingInput(recorder) });
    const hasher = new SceneHasher();
    for (let i = 0; i < 40 && !live.stopped; i++) {
      if (i === 20) {
        live.touchScale(680 / 390); // a phone 390 CSS px high: 44 CSS px are 77 logical px
        live.pointerDown(1, 80, 45); // 10 px right of the 50 px button, within its reach
      }
      recorder.beginFrame(1 / 60);
      live.step(1);
      recorder.endFrame(hasher, live.scene);
    }
    expect(live.stopped).toBe(true);
    const replay = await createSimulation({ scene: SceneName.race });
    playRecording(replay, parseRecording(JSON.stringify(recorder.save(hasher, live.scene))));
    expect([replay.stopped, replay.frame]).toEqual([true, live.frame]);
  });

  const header = {
    format: "tarvello-recording",
    scene: SceneName.race,
    screenWidthPx: 1200,
    events: [],
    rewards: [],
    hashes: [],
  };
  it.each([
    ["not JSON", "{", /not valid JSON/],
    [
      "a first-version recording without its times",
      JSON.stringify({ ...header, version: 1, frames: 2, frameS: 1 / 60 }),
      /elapsed: its frame times are missing/,
    ],
    [
      "both a frame time and a table",
      JSON.stringify({
        ...header,
        version: 2,
        frames: 1,
        frameS: 0.1,
        elapsed: { values: [0.1], codes: "A" },
      }),
      /both a frame time and a table/,
    ],
    [
      "frames without a time",
      JSON.stringify({ ...header, version: 2, frames: 5 }),
      /5 frames without a frame time/,
    ],
    ["another file", JSON.stringify({ format: "something else" }), /not a recording: format/],
    [
      "more times than frames",
      JSON.stringify({
        format: "tarvello-recording",
        version: 1,
        scene: SceneName.race,
        screenWidthPx: 1200,
        frames: 1,
        elapsed: { values: [0.1], codes: "A3" },
        events: [],
        rewards: [],
        hashes: [],
      }),
      /run past its 1 frames/,
    ],
    [
      "a time code without a value",
      JSON.stringify({
        format: "tarvello-recording",
        version: 1,
        scene: SceneName.race,
        screenWidthPx: 1200,
        frames: 1,
        elapsed: { values: [], codes: "B" },
        events: [],
        rewards: [],
        hashes: [],
      }),
      /not in its table/,
    ],
  ])("refuses %s", (_what, text, message) => {
    expect(() => parseRecording(text)).toThrow(message);
  });

  it("replays a recorded race to the same hashes, reward answers included", async () => {
    // The "page": a game whose input and frames are noted as they happen.
    const live = await createSimulation({ scene: SceneName.race });
    const recorder = new Recorder(SceneName.race, 1200);
    const hasher = new SceneHasher();
    const rewardPending = live.ads.rewardPending.bind(live.ads);
    live.ads.rewardPending = (take) => {
      const yes = rewardPending(take);
      recorder.rewardAnswer(yes);
      return yes;
    };
    const frames = (n: number, elapsedS = 1 / 60) => {
      for (let i = 0; i < n; i++) {
        recorder.beginFrame(elapsedS);
        live.step(1, elapsedS);
        recorder.endFrame(hasher, live.scene);
      }
    };
    const touch = (id: number, name: (typeof Obj)[keyof typeof Obj]) => {
      const p = live.screenPoint(live.instances(name)[0]);
      recorder.event("down", id, p.x, p.y);
      live.pointerDown(id, p.x, p.y);
    };
    const up = (id: number) => {
      recorder.event("up", id, false);
      live.pointerUp(id);
    };
    frames(60);
    touch(1, Obj.startButton);
    frames(2);
    up(1);
    frames(200, 1 / 45);
    touch(2, Obj.gasPedal);
    frames(100, Number.NaN);
    frames(90);
    touch(3, Obj.boostPedal); // the locked pedal brings up the offer
    frames(3);
    touch(4, Obj.continueOffer); // the video: its reward is asked for and credited
    frames(5, 1e-9);
    up(3);
    up(4);
    recorder.event("releaseAll");
    live.releaseAll();
    // Saved 5 frames after the state of frame 480 was noted, while that hash is being worked out.
    frames(25);
    const saved = parseRecording(JSON.stringify(recorder.save(hasher, live.scene)));
    expect(saved.rewards.length).toBeGreaterThan(0);

    let frame = 0;
    const replay = await createSimulation({
      scene: SceneName.race,
      ads: new ReplayAds(saved.rewards, () => frame),
    });
    const hashes = playRecording(replay, saved, (f) => {
      frame = f;
    });
    expect(hashes).toEqual(saved.hashes);
    expect(hashes.length).toBe(Math.ceil(saved.frames / 60));

    // The same run in the first version's form (always a table of times) replays alike.
    const firstForm = parseRecording(JSON.stringify({ ...recorder.save(hasher, live.scene), version: 1 }));
    expect(firstForm.elapsedS).toEqual(saved.elapsedS);
    let oldFrame = 0;
    const old = await createSimulation({
      scene: SceneName.race,
      ads: new ReplayAds(saved.rewards, () => oldFrame),
    });
    expect(playRecording(old, firstForm, (f) => (oldFrame = f))).toEqual(saved.hashes);
  });

  it("keeps the current race and the one before, and what was held as the first of them began", async () => {
    const recorder = new Recorder(SceneName.loading, 1200);
    const live = await createSimulation({ scene: SceneName.loading, input: new RecordingInput(recorder) });
    const hasher = new SceneHasher();
    const raceStarts: number[] = [];
    const frames = (n: number) => {
      for (let i = 0; i < n; i++) {
        const scene = live.scene;
        recorder.beginFrame(1 / 60);
        live.step(1);
        // As the page's engine tells it: a race scene began, with the next frame.
        if (live.scene !== scene && live.sceneName === SceneName.race) {
          raceStarts.push(recorder.frame + 1);
          recorder.raceStarted(SceneName.race, live.input.present());
        }
        recorder.endFrame(hasher, live.scene);
      }
    };
    const sizes: number[] = [];
    for (let race = 0; race < 4; race++) {
      // The go button comes on after two seconds; the finger stays on it into the race.
      frames(130);
      const go = live.screenPoint(live.instances(LoadingObj.goButton)[0]);
      live.pointerDown(1, go.x, go.y);
      frames(1);
      expect(live.sceneName).toBe(SceneName.race);
      frames(89);
      live.pointerUp(1);
      const start = live.screenPoint(live.instances(Obj.startButton)[0]);
      live.pointerDown(2, start.x, start.y);
      frames(2);
      live.pointerUp(2);
      frames(200 + race * 60);
      const replay = live.screenPoint(live.instances(Obj.replayButton)[0]);
      live.pointerDown(3, replay.x, replay.y);
      frames(2);
      live.pointerUp(3);
      frames(2);
      expect(live.sceneName).toBe(SceneName.loading);
      sizes.push(JSON.stringify(recorder.save(hasher, live.scene)).length);
    }
    const saved = parseRecording(JSON.stringify(recorder.save(hasher, live.scene)));
    expect([saved.scene, saved.firstFrame, saved.firstFrame! + saved.frames - 1]).toEqual([
      SceneName.race,
      raceStarts[2],
      recorder.frame,
    ]);
    // Bounded: the fourth race's recording is no bigger than two races of its length make.
    expect(sizes[3]).toBeLessThan(sizes[1] * 1.5);
    expect(saved.events[0]).toEqual([raceStarts[2], "down", 1, expect.any(Number), expect.any(Number)]);

    let frame = 0;
    const player = await createSimulation({
      scene: SceneName.race,
      ads: new ReplayAds(saved.rewards, () => frame),
    });
    const hashes = playRecording(player, saved, (f) => {
      frame = f;
    });
    expect(hashes.length).toBeGreaterThan(10);
    expect(hashes).toEqual(saved.hashes);
  });
});
