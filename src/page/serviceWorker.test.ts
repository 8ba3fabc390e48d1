import { describe, expect, it } from "vitest";
import { registerServiceWorker, type WorkerHost } from "./serviceWorker";

/** A worker of the browser's, moved from state to state by the test. */
class FakeWorker extends EventTarget {
  readonly messages: unknown[] = [];
  constructor(public state: ServiceWorkerState) {
    super();
  }
  postMessage(message: unknown): void {
    this.messages.push(message);
  }
  become(state: ServiceWorkerState): void {
    this.state = state;
    this.dispatchEvent(new Event("statechange"));
  }
}

class FakeRegistration extends EventTarget {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  active: FakeWorker | null = null;
}

/** The page with a registration that `register` hands back (or a refusal), and what it did. */
function page(registration: FakeRegistration | Error | undefined) {
  const container = new EventTarget() as EventTarget & { register(url: string): Promise<unknown> };
  const seen = {
    registered: [] as string[],
    heard: 0,
    reloads: 0,
    warned: [] as unknown[],
    timers: [] as (() => void)[],
  };
  container.register = (url) => {
    seen.registered.push(url);
    return registration instanceof Error ? Promise.reject(registration) : Promise.resolve(registration);
  };
  const host: WorkerHost = {
    container: container as unknown as ServiceWorkerContainer,
    scriptUrl: "https://game.example/sw.js",
    whenLoaded: (run) => run(),
    reload: () => seen.reloads++,
    setTimeout: (run) => seen.timers.push(run),
    warn: (_text, e) => seen.warned.push(e),
  };
  const updates = registerServiceWorker(host);
  updates.onWaiting(() => seen.heard++);
  return { updates, seen, container };
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the service worker's registration", () => {
  it("hears of a version that waits at start; restart lets it take over and reloads once", async () => {
    const r = new FakeRegistration();
    r.active = new FakeWorker("activated");
    const next = new FakeWorker("installed");
    r.waiting = next;
    const { updates, seen, container } = page(r);
    await settled();
    expect(seen.registered).toEqual(["https://game.example/sw.js"]);
    expect(seen.heard).toBe(1);

    updates.restart();
    expect(next.messages).toEqual([{ type: "SKIP_WAITING" }]);
    expect(seen.reloads).toBe(0);
    next.become("activated");
    container.dispatchEvent(new Event("controllerchange"));
    for (const t of seen.timers) t();
    expect(seen.reloads).toBe(1);
  });

  it("takes a first install for no update, and hears of a later one once it has installed", async () => {
    const r = new FakeRegistration();
    const first = new FakeWorker("installing");
    r.installing = first;
    const { seen } = page(r);
    await settled();
    // The browser tells of the first worker again as an update found.
    r.dispatchEvent(new Event("updatefound"));
    first.become("installed");
    expect(seen.heard).toBe(0);
    r.installing = null;
    r.active = first;
    first.become("activated");

    const second = new FakeWorker("installing");
    r.installing = second;
    r.dispatchEvent(new Event("updatefound"));
    second.become("installed");
    expect(seen.heard).toBe(1);
  });

  it("hears of a version that took over from another tab; restart then only reloads", async () => {
    const { updates, seen, container } = page(new FakeRegistration());
    await settled();
    container.dispatchEvent(new Event("controllerchange"));
    expect(seen.heard).toBe(1);
    expect(seen.reloads).toBe(0);
    updates.restart();
    expect(seen.reloads).toBe(1);
  });

  it("offers nothing when a browser that blocks workers hands back no registration", async () => {
    const { updates, seen } = page(undefined);
    await settled();
    expect(seen.heard).toBe(0);
    updates.restart();
    expect(seen.reloads).toBe(1);
  });

  it("says so when the worker cannot be registered, and offers nothing", async () => {
    const { seen } = page(new Error("blocked"));
    await settled();
    expect(seen.warned).toEqual([new Error("blocked")]);
    expect(seen.heard).toBe(0);
  });
});
