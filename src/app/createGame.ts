// Start-up shared by the browser and the headless game: the loaded data, the scene logic and the
// platform's services make one engine, which starts with the first scene.
import type { AdsService } from "../platform/ads/ads";
import type { AudioOutput } from "../platform/audio/audio";
import type { InputState } from "../platform/input/input";
import { Engine } from "../platform/runtime/engine";
import type { Scene } from "../platform/runtime/scene";
import { adSettings } from "./adSettings";
import type { LoadedGame } from "./gameData";
import { sceneLogic } from "./sceneList";

export interface GameServices {
  input: InputState;
  audio: AudioOutput;
  ads: AdsService;
  screenWidthPx: number;
  onSceneStart?: (scene: Scene) => void;
  onFrameEnd?: (scene: Scene) => void;
}

export function createEngine(game: LoadedGame, services: GameServices): Engine {
  return new Engine({
    scenes: game.scenes,
    logic: sceneLogic(adSettings()),
    imageSize: (name) => game.catalogue.imageSize(name),
    input: services.input,
    audio: services.audio,
    ads: services.ads,
    screenWidthPx: services.screenWidthPx,
    screenHeightPx: game.settings.screenHeightPx,
    layoutWidthPx: game.settings.screenWidthPx,
    maxFrameS: game.settings.maxFrameS,
    onSceneStart: services.onSceneStart,
    onFrameEnd: services.onFrameEnd,
  });
}
