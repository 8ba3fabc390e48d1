// The engine's frame: one loop runs everything. Each frame the scene's timers grow, its logic runs
// once from top to bottom, the physics world takes one update, moving instances follow their
// bodies, and only then does a requested change of scene happen, building the new scene afresh
// from its data with every sound stopped.
import { frameTimeS } from "../frameTime";
import { Scene, type SceneServices } from "./scene";
import type { SceneData } from "./sceneData";

/** A scene's logic: made once per scene start, called once per frame. */
export type SceneLogic = (scene: Scene) => () => void;

/** What the engine needs: the scenes, their logic, and the services every scene is given. */
export interface EngineConfig extends SceneServices {
  /** Scene data by name, already loaded and checked. */
  scenes: ReadonlyMap<string, SceneData>;
  logic: ReadonlyMap<string, SceneLogic>;
  /** A frame's elapsed time counts as at most this. */
  maxFrameS: number;
  /** Called after a scene is built, before its first frame (the renderer mirrors it). */
  onSceneStart?: (scene: Scene) => void;
  /** Called at the end of every frame, after physics (the renderer draws). */
  onFrameEnd?: (scene: Scene) => void;
}

export class Engine {
  private current!: Scene;
  private runLogic!: () => void;
  stopped = false;

  constructor(private readonly config: EngineConfig) {}

  get scene(): Scene {
    return this.current;
  }

  start(name: string): void {
    const data = this.config.scenes.get(name);
    const logic = this.config.logic.get(name);
    if (!data) throw new Error(`there is no scene named "${name}"`);
    if (data.stopSoundsAtStart) this.config.audio.stopAll();
    const scene = new Scene(data, this.config);
    this.current = scene;
    this.runLogic = logic ? logic(scene) : () => {};
    this.config.onSceneStart?.(scene);
  }

  /** Runs one frame of `elapsedS` seconds (capped). Does nothing once the game has stopped. */
  step(elapsedS: number): void {
    if (this.stopped) return;
    const scene = this.current;
    scene.beginFrame(frameTimeS(elapsedS, this.config.maxFrameS));
    this.runLogic();
    scene.endFrame();
    this.config.onFrameEnd?.(scene);
    if (scene.stopRequested) {
      this.stopped = true;
      return;
    }
    const next = scene.requestedScene;
    if (next !== undefined) this.start(next);
  }
}
