// The browser's input fed into the game's InputState: every finger on the canvas tracked by its
// pointer id, the mouse as one pointer that hovers between presses, and held keys by their
// lower-cased `key`. Positions are turned from CSS pixels into logical screen pixels through the
// canvas's place on the page, so the bars around a letterboxed picture and its scale do not matter.
// Losing the focus lets go of everything: a finger or key held while the window lost the focus
// would otherwise stay held for good, since its release never reaches us.
import type { InputState } from "./input";

export interface BrowserInputOptions {
  /** The logical screen's size, which the canvas shows stretched over its CSS box. */
  logicalWidthPx: number;
  logicalHeightPx: number;
  /** Whether input counts now (the game ignores it while its window has no focus). */
  accepting: () => boolean;
  /** Called on the end of each touch: a moment when the browser allows fullscreen and sound. */
  onUserGesture?: (kind: "touch" | "mouse" | "key") => void;
}

/** Listens on the canvas and the window; returns a function that removes every listener. */
export function attachBrowserInput(
  canvas: HTMLCanvasElement,
  input: InputState,
  options: BrowserInputOptions,
): () => void {
  /** Pointers that are pressed now: a lost capture releases only these. */
  const pressed = new Set<number>();
  const removers: (() => void)[] = [];

  const listen = <K extends keyof HTMLElementEventMap | "visibilitychange">(
    target: HTMLElement | Window | Document,
    type: K,
    handler: (e: K extends keyof HTMLElementEventMap ? HTMLElementEventMap[K] : Event) => void,
    passive = false,
  ) => {
    const h = handler as EventListener;
    target.addEventListener(type, h, { passive });
    removers.push(() => target.removeEventListener(type, h));
  };

  const toLogical = (e: PointerEvent): [number, number] => {
    const r = canvas.getBoundingClientRect();
    const w = r.width || 1;
    const h = r.height || 1;
    // How big a fingertip is on the game's screen now (the picture keeps its shape, so one axis
    // tells): small buttons are reached within a fingertip's size around their middle.
    input.setTouchScale(options.logicalHeightPx / h);
    return [
      ((e.clientX - r.left) * options.logicalWidthPx) / w,
      ((e.clientY - r.top) * options.logicalHeightPx) / h,
    ];
  };

  const release = (id: number, isMouse: boolean) => {
    if (!pressed.delete(id)) return;
    input.pointerUp(id, isMouse);
  };

  listen(canvas, "pointerdown", (e) => {
    e.preventDefault();
    if (!options.accepting()) return;
    // Only the left mouse button presses; the others open nothing either (see contextmenu).
    if (e.pointerType === "mouse" && e.button !== 0) return;
    // Capture keeps a finger that slides off the canvas ours until it lifts.
    try {
      canvas.setPointerCapture(e.pointerId);
    } catch {
      // A pointer that is already gone cannot be captured; its up or cancel still reaches us.
    }
    const [x, y] = toLogical(e);
    pressed.add(e.pointerId);
    input.pointerDown(e.pointerId, x, y);
    if (e.pointerType === "mouse") options.onUserGesture?.("mouse");
  });

  listen(canvas, "pointermove", (e) => {
    if (!options.accepting()) return;
    const isMouse = e.pointerType === "mouse";
    // A finger counts only while it touches; the mouse also counts while it hovers.
    if (!pressed.has(e.pointerId) && !isMouse) return;
    const [x, y] = toLogical(e);
    input.pointerMove(e.pointerId, x, y);
  });

  listen(canvas, "pointerup", (e) => {
    const isMouse = e.pointerType === "mouse";
    if (isMouse && pressed.has(e.pointerId)) {
      const [x, y] = toLogical(e);
      input.pointerMove(e.pointerId, x, y);
    }
    release(e.pointerId, isMouse);
    if (!isMouse) options.onUserGesture?.("touch");
  });

  listen(canvas, "pointercancel", (e) => {
    pressed.delete(e.pointerId);
    input.pointerUp(e.pointerId);
  });

  // The system may take a pointer away without an up (a gesture, an alert).
  listen(canvas, "lostpointercapture", (e) => release(e.pointerId, e.pointerType === "mouse"));

  // A mouse that leaves the canvas hovers over nothing of the game any more.
  listen(canvas, "pointerleave", (e) => {
    if (e.pointerType === "mouse" && !pressed.has(e.pointerId)) input.pointerUp(e.pointerId);
  });

  listen(window, "keydown", (e) => {
    if (!options.accepting()) return;
    options.onUserGesture?.("key");
    if (e.repeat) return;
    input.keyDown(e.key.toLowerCase());
  });
  listen(window, "keyup", (e) => input.keyUp(e.key.toLowerCase()));

  const releaseAll = () => {
    pressed.clear();
    input.releaseAll();
  };
  listen(window, "blur", releaseAll);
  listen(document, "visibilitychange", () => {
    if (document.visibilityState === "hidden") releaseAll();
  });

  // No long-press menu, text selection, pinch or double-tap zoom under a finger. The CSS sets
  // touch-action and user-select as well; these cover browsers that ignore them.
  listen(document, "contextmenu", (e) => e.preventDefault());
  listen(document, "selectstart", (e) => e.preventDefault());
  listen(document, "dblclick", (e) => e.preventDefault());
  for (const type of ["gesturestart", "gesturechange"] as const) {
    const h = (e: Event) => e.preventDefault();
    document.addEventListener(type, h);
    removers.push(() => document.removeEventListener(type, h));
  }
  listen(document, "touchmove", (e) => e.preventDefault());

  return () => {
    for (const remove of removers) remove();
    releaseAll();
  };
}
