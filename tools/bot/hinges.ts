// How well the wheels stay on their hinges while the bot drives: after each frame, the widest gap
// between a wheel's centre and its place on the body. A gap of more than a few pixels shows on
// screen as a wheel leaving the car, so the bot's table carries the worst one per stretch and a
// change to the physics that loosens the wheels shows up there.
//
// Frames in which the race's rules put the car somewhere (the respawn, the uprighting) move the
// body and leave the wheels for the joints to pull back: those frames and the few after them are
// not counted. Such a move is told apart from driving by its size: the car's pose after the frame
// lies far from where its own velocities would have carried it.
import { normaliseDeg } from "./observe";

/** Frames the joints get to pull the wheels back after the rules moved the car. */
export const PLACED_EXEMPT_FRAMES = 30;
/**
 * A car's centre this far from where its velocities (the mean of the frame's first and last) would
 * have taken it was moved by the rules. A landing that stops a fall of 1500 px/s in one frame
 * leaves at most about 13 px.
 */
export const PLACED_JUMP_PX = 40;
/** Likewise for the car's angle. */
export const PLACED_TURN_DEG = 30;

/** The car's pose and velocities after a frame, in px, degrees and seconds. */
export interface CarPose {
  xPx: number;
  yPx: number;
  angleDeg: number;
  vxPxPerS: number;
  vyPxPerS: number;
  degPerS: number;
}

export class HingeWatch {
  private last: CarPose | undefined;
  private exemptFrames = 0;

  /**
   * Takes the car's pose and the hinge gap after a frame of `frameS`; returns the gap when the frame
   * counts, or undefined when the rules just moved the car.
   */
  afterFrame(pose: CarPose, gapPx: number, frameS: number): number | undefined {
    const last = this.last;
    this.last = pose;
    if (last && wasPlaced(last, pose, frameS)) this.exemptFrames = PLACED_EXEMPT_FRAMES;
    if (this.exemptFrames > 0) {
      this.exemptFrames--;
      return undefined;
    }
    return gapPx;
  }
}

function wasPlaced(a: CarPose, b: CarPose, frameS: number): boolean {
  const dx = b.xPx - a.xPx - ((a.vxPxPerS + b.vxPxPerS) / 2) * frameS;
  const dy = b.yPx - a.yPx - ((a.vyPxPerS + b.vyPxPerS) / 2) * frameS;
  const turn = normaliseDeg(b.angleDeg - a.angleDeg - ((a.degPerS + b.degPerS) / 2) * frameS);
  return Math.hypot(dx, dy) > PLACED_JUMP_PX || Math.abs(turn) > PLACED_TURN_DEG;
}
