// The debug view's switch: the key that shows and hides it, apart from the view itself, so that
// the view is loaded only when first shown: a player's page never fetches it.
import type { DebugView, DebugViewOptions, OutlineGroup, Overlay } from "./debugView";

export const DEBUG_VIEW_KEY = "h";

/**
 * Puts the debug view over the renderer's picture once it is first shown (at once with
 * `options.shown`) and lets the key switch it; `redraw` shows the change at once, also while no
 * frames run.
 */
export function attachDebugView(
  renderer: { addOverlay(overlay: Overlay): void },
  groups: readonly OutlineGroup[],
  options: DebugViewOptions,
  target: Window,
  redraw: () => void,
): void {
  let loaded: Promise<DebugView> | undefined;
  const toggle = () => {
    loaded ??= import("./debugView").then(({ DebugView }) => {
      const view = new DebugView(groups, { ...options, shown: false });
      renderer.addOverlay(view);
      return view;
    });
    loaded.then(
      (view) => {
        view.toggle();
        redraw();
      },
      (e: unknown) => console.warn("The debug view could not be loaded:", e),
    );
  };
  if (options.shown) toggle();
  target.addEventListener("keydown", (e) => {
    if (e.key !== DEBUG_VIEW_KEY || e.repeat) return;
    toggle();
  });
}
