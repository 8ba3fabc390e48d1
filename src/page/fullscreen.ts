// Fullscreen and the landscape lock, asked for on the first touch: browsers allow both only from
// a user's gesture, and many allow neither (iOS Safari on phones). Every refusal is ignored: the
// game plays as well in a browser tab.

export function fullscreenOnFirstTouch(doc: Document = document): () => void {
  let asked = false;
  return () => {
    if (asked) return;
    asked = true;
    const root = doc.documentElement as HTMLElement & {
      webkitRequestFullscreen?: () => void;
    };
    try {
      if (doc.fullscreenEnabled && !doc.fullscreenElement && root.requestFullscreen) {
        root
          .requestFullscreen({ navigationUI: "hide" })
          .then(lockLandscape)
          .catch(() => {});
      } else if (root.webkitRequestFullscreen) {
        root.webkitRequestFullscreen();
      }
    } catch {
      // Refused: stay in the tab.
    }
  };
}

function lockLandscape(): void {
  const orientation = screen.orientation as ScreenOrientation & {
    lock?: (o: string) => Promise<void>;
  };
  try {
    orientation?.lock?.("landscape")?.catch(() => {});
  } catch {
    // Not supported here.
  }
}
