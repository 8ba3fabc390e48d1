// A run opened from a link (the address's fragment "#run=…"): checked off the main thread before
// anything of it is raced, then offered as the ghost of the next race. A link that is damaged, of
// another version of the game, too long, or whose run does not replay to a win, is refused with a
// message that says why; the game plays on as if it had been opened without it.
import type { Ghosts } from "./ghosts";
import type { RunChecker } from "./runChecker";

const ROUTE_NAMES = { up: "up", forward: "forward" } as const;

/** The share text in an address's fragment, if there is one. */
export function sharedRunText(hash: string): string | undefined {
  const m = /(?:^#|&)run=([^&]*)/.exec(hash);
  return m ? m[1] : undefined;
}

export async function offerSharedRun(
  text: string,
  checker: RunChecker,
  ghosts: Ghosts,
  doc: Document,
  onSettled?: (accepted: boolean | "refused") => void,
): Promise<void> {
  const notice = doc.createElement("div");
  notice.className = "run-notice";
  notice.setAttribute("role", "dialog");
  for (const type of ["pointerdown", "pointerup", "pointermove", "touchstart", "mousedown"])
    notice.addEventListener(type, (e) => e.stopPropagation());
  const line = doc.createElement("p");
  line.textContent = "Checking the shared run…";
  notice.appendChild(line);
  doc.body.appendChild(notice);
  const close = (label: string, then: () => void): HTMLButtonElement => {
    const b = doc.createElement("button");
    b.type = "button";
    b.textContent = label;
    b.addEventListener("click", () => {
      notice.remove();
      then();
    });
    return b;
  };
  let checked: Awaited<ReturnType<RunChecker["check"]>>;
  try {
    checked = await checker.check({ text }, true);
  } catch (e) {
    line.textContent = `This link cannot be raced. ${(e as Error).message}`;
    notice.appendChild(close("OK", () => onSettled?.("refused")));
    return;
  }
  const v = checked.verdict;
  if (!v.counts) {
    line.textContent = `This link cannot be raced: its run does not replay to a win on this game (${v.reason}).`;
    notice.appendChild(close("OK", () => onSettled?.("refused")));
    return;
  }
  line.textContent = `A shared run: ${v.raceTimeS.toFixed(1)} s on the ${ROUTE_NAMES[checked.run.route]} route. Race against its ghost?`;
  notice.append(
    close("Race its ghost", () => {
      ghosts.arm({ text, route: checked.run.route, fromLink: true }, checked.track);
      onSettled?.(true);
    }),
    close("No thanks", () => onSettled?.(false)),
  );
}
