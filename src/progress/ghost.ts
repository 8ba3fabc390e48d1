// A ghost: a run's car and wheels frame by frame, drawn beside the player's car and never part of
// the race. Its poses come from replaying the run headless (runCheck.ts's onFrame), so they are
// the run's own race, frame for frame. The checkpoints' clock tells when a car first passed each
// checkpoint, for the ghost and the player alike, so the two can be compared there.
import type { Scene } from "../platform/runtime/scene";
import { Obj, type RaceScene } from "../race/kit/names";
import { CHECKPOINTS } from "../race/kit/trackFacts";

/** One drawn part of the ghost: a picture at a size, turned about its anchor (fractions of it). */
export interface GhostPart {
  picture: string;
  widthPx: number;
  heightPx: number;
  anchorX: number;
  anchorY: number;
}

/** Numbers per part and frame: the centre point's x and y, and the angle in degrees. */
export const POSE_STRIDE = 3;

export interface GhostTrack {
  parts: GhostPart[];
  /** Frames of poses: the pose of race frame f (from 1) starts at (f - 1) × parts × POSE_STRIDE. */
  frames: number;
  poses: Float32Array<ArrayBuffer>;
  /** The race frame at which the car first passed each checkpoint (0: never). */
  checkpointFrames: number[];
}

/** The checkpoints' x, left to right. */
export const CHECKPOINT_XS: readonly number[] = [...CHECKPOINTS.values()]
  .map((c) => c.x)
  .sort((a, b) => a - b);

/** When a car first passed each checkpoint. */
export class CheckpointClock {
  readonly frames: number[] = CHECKPOINT_XS.map(() => 0);
  private next = 0;

  /** The index of the checkpoint passed in this frame, or -1. */
  afterFrame(carX: number, frame: number): number {
    if (this.next >= CHECKPOINT_XS.length || carX < CHECKPOINT_XS[this.next]) return -1;
    const passed = this.next;
    this.frames[passed] = frame;
    this.next++;
    return passed;
  }
}

/** Notes the car's and wheels' poses after each frame of a replay. */
export class PoseRecorder {
  private parts: GhostPart[] | undefined;
  private poses = new Float32Array(0);
  private frames = 0;
  private readonly clock = new CheckpointClock();

  afterFrame(scene: Scene, frame: number): void {
    const s = scene as unknown as RaceScene;
    const car = s.instancesOf(Obj.car)[0];
    if (!car) return;
    const instances = [car, ...s.instancesOf(Obj.tire)];
    this.parts ??= instances.map((i) => ({
      picture: i.imageName ?? "",
      widthPx: i.width,
      heightPx: i.height,
      anchorX: i.width ? (i.pivotX - i.left) / i.width : 0.5,
      anchorY: i.height ? (i.pivotY - i.top) / i.height : 0.5,
    }));
    const stride = this.parts.length * POSE_STRIDE;
    if (frame * stride > this.poses.length) {
      const grown = new Float32Array(Math.max(frame * stride, this.poses.length * 2));
      grown.set(this.poses);
      this.poses = grown;
    }
    const at = (frame - 1) * stride;
    for (let p = 0; p < this.parts.length; p++) {
      const i = instances[p];
      this.poses[at + p * POSE_STRIDE] = i?.pivotX ?? 0;
      this.poses[at + p * POSE_STRIDE + 1] = i?.pivotY ?? 0;
      this.poses[at + p * POSE_STRIDE + 2] = i?.angle ?? 0;
    }
    this.frames = frame;
    this.clock.afterFrame(car.pivotX, frame);
  }

  track(): GhostTrack {
    const parts = this.parts ?? [];
    return {
      parts,
      frames: this.frames,
      poses: this.poses.slice(0, this.frames * parts.length * POSE_STRIDE),
      checkpointFrames: [...this.clock.frames],
    };
  }
}
