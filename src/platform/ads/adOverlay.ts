// The test advertisement on the page: a full-screen layer over the game with a big close button, a
// countdown and, for a rewarded video, a stand-in "video" with its progress bar. Styles are set
// through element.style, which a strict Content-Security-Policy allows (a <style> element or a
// style attribute it would block, and Vite's dev server injects stylesheets as <style> elements).
import type { AdOverlayView, AdShowing } from "./simulatedAds";

/** Presses that must not reach the game under the layer. Releases pass, so nothing stays held. */
const BLOCKED_EVENTS = [
  "pointerdown",
  "pointermove",
  "mousedown",
  "mousemove",
  "touchstart",
  "click",
  "keydown",
];

/** Events whose browser default (scroll, zoom, long-press menu) has no place over the game. */
const DEFAULT_PREVENTED_EVENTS = ["wheel", "contextmenu", "touchmove"];

const Z_ABOVE_EVERYTHING = "2147483000";

interface Parts {
  root: HTMLElement;
  close: HTMLButtonElement;
  status: HTMLElement;
  progress: HTMLElement | undefined;
  ad: AdShowing;
  /** The countdown's first value: the bar's whole length. */
  totalS: number | undefined;
  focusBefore: Element | null;
}

export class DomAdOverlay implements AdOverlayView {
  private parts: Parts | undefined;

  /** `parent` gives the element to cover the game in; the page's body by default. */
  constructor(private readonly parent: () => HTMLElement = () => document.body) {}

  open(ad: AdShowing, onClose: () => void): void {
    this.close();
    const doc = this.parent().ownerDocument;
    const make = <K extends keyof HTMLElementTagNameMap>(tag: K, style: Partial<CSSStyleDeclaration>) => {
      const el = doc.createElement(tag);
      Object.assign(el.style, style);
      return el;
    };
    const video = ad.kind === "rewardedVideo";

    const root = make("div", {
      position: "fixed",
      inset: "0",
      zIndex: Z_ABOVE_EVERYTHING,
      display: "flex",
      flexDirection: "column",
      alignItems: "center",
      justifyContent: "center",
      gap: "2.5vh",
      padding:
        "max(16px, env(safe-area-inset-top)) max(16px, env(safe-area-inset-right)) " +
        "max(16px, env(safe-area-inset-bottom)) max(16px, env(safe-area-inset-left))",
      boxSizing: "border-box",
      background: "radial-gradient(circle at 50% 35%, #2b4a6f 0%, #0d1118 75%)",
      color: "#fff",
      fontFamily: "system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif",
      textAlign: "center",
      touchAction: "none",
      userSelect: "none",
      webkitUserSelect: "none",
      pointerEvents: "auto",
      outline: "none",
      overscrollBehavior: "contain",
    });
    root.setAttribute("role", "dialog");
    root.setAttribute("aria-modal", "true");
    root.setAttribute("aria-label", video ? "Test video advertisement" : "Test advertisement");
    root.dataset.ad = ad.kind;
    // Focus inside the layer keeps the game's keys from reacting while it is up.
    root.tabIndex = -1;

    const title = make("div", {
      fontSize: "clamp(24px, 7vh, 48px)",
      fontWeight: "700",
      letterSpacing: "0.02em",
    });
    title.textContent = video ? "Test video advertisement" : "Test advertisement";

    let progress: HTMLElement | undefined;
    const screen = make("div", {
      width: "min(60vw, 90vh)",
      aspectRatio: "16 / 9",
      maxHeight: "45vh",
      borderRadius: "12px",
      border: "2px solid rgba(255,255,255,0.35)",
      background: video
        ? "linear-gradient(135deg, #f2994a 0%, #eb5757 50%, #6f3bd1 100%)"
        : "linear-gradient(135deg, #56ccf2 0%, #2f80ed 100%)",
      position: "relative",
      overflow: "hidden",
      display: "flex",
      alignItems: "center",
      justifyContent: "center",
      fontSize: "clamp(16px, 4vh, 28px)",
      fontWeight: "600",
    });
    screen.textContent = video ? "▶ Video" : "Your product here";
    if (video) {
      progress = make("div", {
        position: "absolute",
        left: "0",
        bottom: "0",
        height: "8px",
        width: "0%",
        background: "#fff",
        transition: "width 1s linear",
      });
      screen.append(progress);
    }

    const status = make("div", { fontSize: "clamp(16px, 4.5vh, 26px)", minHeight: "1.4em" });
    status.setAttribute("aria-live", "polite");

    const footer = make("div", { fontSize: "clamp(11px, 2.6vh, 14px)", opacity: "0.6" });
    footer.textContent = `app ${ad.applicationId} · unit ${ad.unitId}`;

    // Big enough for a thumb, in the corner where players look for it.
    const close = make("button", {
      position: "absolute",
      top: "max(12px, env(safe-area-inset-top))",
      right: "max(12px, env(safe-area-inset-right))",
      minWidth: "128px",
      minHeight: "60px",
      padding: "0 24px",
      borderRadius: "30px",
      border: "2px solid #fff",
      background: "rgba(0,0,0,0.55)",
      color: "#fff",
      font: "600 22px system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif",
      cursor: "pointer",
      touchAction: "manipulation",
    });
    close.type = "button";
    close.textContent = "Close";
    close.addEventListener("click", () => onClose());

    root.append(title, screen, status, footer, close);
    for (const type of BLOCKED_EVENTS) root.addEventListener(type, (e) => e.stopPropagation());
    for (const type of DEFAULT_PREVENTED_EVENTS) {
      root.addEventListener(type, (e) => e.preventDefault(), { passive: false });
    }
    root.addEventListener("keydown", (e) => {
      if (e.key === "Escape") onClose();
    });

    this.parts = { root, close, status, progress, ad, totalS: undefined, focusBefore: doc.activeElement };
    this.parent().append(root);
    // Reading a size lays the layer out now, so the bar's first glide starts from empty.
    void progress?.offsetWidth;
    root.focus({ preventScroll: true });
  }

  setSecondsLeft(secondsLeft: number): void {
    const p = this.parts;
    if (!p) return;
    p.totalS ??= secondsLeft;
    if (p.ad.kind === "rewardedVideo") {
      p.status.textContent = secondsLeft > 0 ? `Reward in ${secondsLeft} s (closing now earns nothing)` : "";
      // The bar glides for a second towards where the next second ends, so it is full at the end.
      const shownS = Math.min(p.totalS, p.totalS - secondsLeft + 1);
      if (p.progress && p.totalS > 0) p.progress.style.width = `${(100 * shownS) / p.totalS}%`;
    } else {
      p.status.textContent = secondsLeft > 0 ? `You can close it in ${secondsLeft} s` : "";
      p.close.textContent = secondsLeft > 0 ? `Close (${secondsLeft})` : "Close";
    }
  }

  setCloseEnabled(enabled: boolean): void {
    const p = this.parts;
    if (!p) return;
    p.close.disabled = !enabled;
    p.close.style.opacity = enabled ? "1" : "0.45";
    p.close.style.cursor = enabled ? "pointer" : "default";
  }

  showRewardEarned(): void {
    const p = this.parts;
    if (!p) return;
    p.status.textContent = "Reward earned: close to go on";
  }

  close(): void {
    const p = this.parts;
    if (!p) return;
    this.parts = undefined;
    p.root.remove();
    // Give the page its focus back, so that its keys work again at once.
    const before = p.focusBefore as HTMLElement | null;
    if (before?.isConnected && typeof before.focus === "function") before.focus({ preventScroll: true });
  }
}
