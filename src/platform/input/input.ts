// Player input as the scene logic sees it: the pointers (touches and the mouse) with their places on
// the logical screen, the left button's held and released state (touches included), and held keys.
// Events arrive between frames from the browser or from a script; the scene reads one snapshot per
// frame, so every event of a frame sees the same input.
//
// A pointer lies over things only while it presses: a finger on the glass, or the mouse with its
// left button held. A mouse resting on a button with its button up touches nothing, as a finger held
// above the glass would not; otherwise a mouse left on the replay or the exit button would leave
// the race or end the game without a click.

export interface Pointer {
  id: number;
  xPx: number;
  yPx: number;
  /**
   * A touch, or the mouse with its left button held. A hovering mouse is kept (so that a press
   * starts where it rests) but is not down, and is not in a frame's snapshot.
   */
  down: boolean;
  /** Whether a frame has seen this pointer since it went down. */
  seen: boolean;
}

export class InputState {
  private readonly live = new Map<number, Pointer>();
  /** Taps that no frame saw: they count over instances in the next frame. */
  private readonly releasedSince: Pointer[] = [];
  private readonly liveKeys = new Set<string>();
  private readonly keysPressedSince = new Set<string>();
  private releaseEvents = 0;
  private pressEvents = 0;

  /**
   * Logical screen pixels to one CSS pixel of the page, as the picture is scaled now (the page
   * sets it; 0 where there is no page, and then no layer's minimum touch target applies).
   */
  logicalPxPerCssPx = 0;

  /** The page's scale changed (a resize, a turn): a fingertip covers this many logical pixels now. */
  setTouchScale(logicalPxPerCssPx: number): void {
    this.logicalPxPerCssPx =
      Number.isFinite(logicalPxPerCssPx) && logicalPxPerCssPx > 0 ? logicalPxPerCssPx : 0;
  }

  // The snapshot of the current frame: the pointers that press, and the taps no frame saw.
  readonly framePointers: Pointer[] = [];
  leftHeld = false;
  leftReleased = false;
  leftPressed = false;
  readonly frameKeys = new Set<string>();

  pointerDown(id: number, xPx: number, yPx: number): void {
    const p = this.live.get(id);
    if (p) {
      p.xPx = xPx;
      p.yPx = yPx;
      if (!p.down) {
        this.pressEvents++;
        p.seen = false;
      }
      p.down = true;
    } else {
      this.live.set(id, { id, xPx, yPx, down: true, seen: false });
      this.pressEvents++;
    }
  }

  /** Moves a pointer; a pointer not seen before is a hovering mouse. */
  pointerMove(id: number, xPx: number, yPx: number): void {
    const p = this.live.get(id);
    if (p) {
      p.xPx = xPx;
      p.yPx = yPx;
    } else {
      this.live.set(id, { id, xPx, yPx, down: false, seen: false });
    }
  }

  /** Ends a touch (or lifts the mouse button: the mouse stays, hovering, when `keepHovering`). */
  pointerUp(id: number, keepHovering = false): void {
    const p = this.live.get(id);
    if (!p) return;
    if (p.down) {
      this.releaseEvents++;
      // A tap that began and ended between two frames still touches what it lay over, once.
      if (!p.seen) this.releasedSince.push({ ...p, down: false });
    }
    if (keepHovering) p.down = false;
    else this.live.delete(id);
  }

  keyDown(key: string): void {
    this.liveKeys.add(key);
    this.keysPressedSince.add(key);
  }

  keyUp(key: string): void {
    this.liveKeys.delete(key);
  }

  /**
   * The pointers present now (touches held, the mouse) and the keys held: a recording that begins
   * while the game runs (a race's run) starts from them.
   */
  present(): { pointers: Readonly<Pointer>[]; keys: string[] } {
    return { pointers: [...this.live.values()].map((p) => ({ ...p })), keys: [...this.liveKeys] };
  }

  /** Lets go of everything: the window lost the focus, or a touch was cancelled by the system. */
  releaseAll(): void {
    for (const id of [...this.live.keys()]) this.pointerUp(id);
    this.liveKeys.clear();
    this.keysPressedSince.clear();
  }

  // Kept as fields so that taking a snapshot allocates nothing.
  private readonly addFrameKey = (key: string): void => {
    this.frameKeys.add(key);
  };
  private framePointerCount = 0;
  private readonly addFramePointer = (p: Pointer): void => {
    if (!p.down) return;
    p.seen = true;
    this.framePointers[this.framePointerCount++] = p;
  };

  /** Takes the snapshot the coming frame's logic reads. */
  beginFrame(): void {
    // The snapshot is written over the last one by index and cut to its size afterwards: emptying
    // an array (length = 0) drops its storage, and refilling it allocates that storage anew.
    this.framePointerCount = 0;
    this.live.forEach(this.addFramePointer);
    const held = this.framePointerCount > 0;
    // A tap (or a click, the mouse hovering on after it) that no frame saw, unless the same
    // pointer presses again already.
    for (let i = 0; i < this.releasedSince.length; i++) {
      const p = this.releasedSince[i];
      if (!this.live.get(p.id)?.down) this.framePointers[this.framePointerCount++] = p;
    }
    // Setting a length is a call into the runtime even when it stays the same, as it mostly does.
    if (this.framePointers.length !== this.framePointerCount)
      this.framePointers.length = this.framePointerCount;
    this.leftHeld = held;
    this.leftReleased = this.releaseEvents > 0;
    this.leftPressed = this.pressEvents > 0;
    this.releaseEvents = 0;
    this.pressEvents = 0;
    if (this.releasedSince.length > 0) this.releasedSince.length = 0;
    // Clearing a set makes it a new table even when it is empty already.
    if (this.frameKeys.size > 0) this.frameKeys.clear();
    this.liveKeys.forEach(this.addFrameKey);
    this.keysPressedSince.forEach(this.addFrameKey);
    if (this.keysPressedSince.size > 0) this.keysPressedSince.clear();
  }
}
