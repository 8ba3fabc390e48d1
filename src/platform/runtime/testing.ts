// Small scenes built in code for the engine's own tests: a scene from a few objects and instances,
// run frame by frame with scripted input, silent audio and fake ads.
import * as v from "valibot";
import { FakeAds } from "../ads/fakeAds";
import { RecordingAudio } from "../audio/audio";
import { InputState } from "../input/input";
import { Engine, type SceneLogic } from "./engine";
import { type SceneData, sceneSchema } from "./sceneData";

export type SceneInput = v.InferInput<typeof sceneSchema>;

/** Every image of a test scene is 100 × 50 unless named "WxH.png". */
export function testImageSize(name: string): { width: number; height: number } {
  const m = /^(\d+)x(\d+)/.exec(name);
  return m ? { width: Number(m[1]), height: Number(m[2]) } : { width: 100, height: 50 };
}

export function testScene(
  partial: Partial<SceneInput> & Pick<SceneInput, "objects" | "instances">,
): SceneData {
  return v.parse(sceneSchema, {
    name: "Test",
    backgroundColor: [0, 0, 0],
    layers: [{ name: "" }, { name: "Touch" }],
    ...partial,
  });
}

export function testEngine(scenes: Record<string, { data: SceneData; logic?: SceneLogic }>, first: string) {
  const input = new InputState();
  let frame = 0;
  const audio = new RecordingAudio(() => frame);
  const ads = new FakeAds();
  const engine = new Engine({
    scenes: new Map(Object.entries(scenes).map(([k, s]) => [k, { ...s.data, name: k }])),
    logic: new Map(Object.entries(scenes).flatMap(([k, s]) => (s.logic ? [[k, s.logic] as const] : []))),
    imageSize: testImageSize,
    input,
    audio,
    ads,
    screenWidthPx: 1200,
    screenHeightPx: 680,
    maxFrameS: 0.1,
    onFrameEnd: (scene) => {
      frame = scene.frame;
    },
  });
  engine.start(first);
  return { engine, input, audio, ads };
}
