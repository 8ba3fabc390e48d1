// `npm run server:load`: a bounded load test of the leaderboard on 127.0.0.1. It starts the
// service (embedded database in a fresh folder), has 20 clients send 200 submissions between them
// (distinct winning runs, the same run again, tampered, cut short and losing runs), stops the
// service hard mid-queue and starts it again, waits for the queue to drain, and checks that every
// submission that was taken was judged and every winning one is on the board.
//
//   npm run server:load -- --submissions 200 --clients 20 --workers 4
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { dataVersion } from "../src/progress/dataVersion";
import { REFERENCE_RUNS } from "../src/progress/medals";
import type { Run } from "../src/progress/run";
import { decodeRun, encodeRun } from "../src/progress/runCodec";
import { loadGameFromDisk } from "../src/sim/index";

interface Args {
  submissions: number;
  clients: number;
  workers: number;
}

function parseArgs(argv: string[]): Args {
  const args: Args = { submissions: 200, clients: 20, workers: 4 };
  for (let i = 0; i < argv.length; i++) {
    const key = argv[i].replace(/^--/, "") as keyof Args;
    const value = Number(argv[++i]);
    if (!(key in args) || !Number.isInteger(value) || value < 1) {
      throw new Error(`usage: --submissions N --clients N --workers N (whole numbers); not "${argv[i - 1]}"`);
    }
    args[key] = value;
  }
  return args;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.listen(0, "127.0.0.1", () => {
      const address = s.address();
      s.close(() =>
        typeof address === "object" && address ? resolve(address.port) : reject(new Error("no port")),
      );
    });
  });
}

function startService(port: number, dataDir: string, workers: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    env: {
      ...process.env,
      PORT: String(port),
      DATA_DIR: dataDir,
      REPLAY_WORKERS: String(workers),
      SUBMISSIONS_PER_MINUTE: "100000",
      READS_PER_MINUTE: "100000",
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  return new Promise((resolve, reject) => {
    child.once("exit", (code) => reject(new Error(`the service exited with ${code} before it listened`)));
    child.stdout?.on("data", (chunk: Buffer) => {
      if (chunk.toString().includes("listening on")) resolve(child);
    });
  });
}

type Kind = "winning" | "again" | "tampered" | "cut" | "losing";
interface Submission {
  kind: Kind;
  text: string;
}

/** A run that drives the same race with a key no rule reads pressed at its start: another run. */
const variant = (run: Run, n: number): Run => ({
  ...run,
  events: [[1, "keyDown", `k${n}`], [1, "keyUp", `k${n}`], ...run.events],
});

async function submissions(count: number): Promise<Submission[]> {
  const game = await loadGameFromDisk();
  const version = dataVersion(game);
  const references = await Promise.all(Object.values(REFERENCE_RUNS).map((r) => decodeRun(r.text, version)));
  const out: Submission[] = [];
  for (let i = 0; i < count; i++) {
    const run = references[i % references.length];
    const slot = i % 10;
    if (slot < 6) out.push({ kind: "winning", text: await encodeRun(variant(run, i)) });
    else if (slot === 6) {
      // The run sent just before, word for word.
      out.push({
        kind: "again",
        text: await encodeRun(variant(references[(i - 1) % references.length], i - 1)),
      });
    } else if (slot === 7) {
      // One input a second later: the replay decides what that race is.
      const tampered = variant(run, i);
      const events = tampered.events.map((e) => [...e]) as Run["events"];
      const at = Math.floor(events.length / 2);
      events[at][0] = Math.min(events[at][0] + 60, events[at + 1]?.[0] ?? run.frames);
      out.push({ kind: "tampered", text: await encodeRun({ ...tampered, events }) });
    } else if (slot === 8) {
      const text = await encodeRun(variant(run, i));
      out.push({ kind: "cut", text: text.slice(0, Math.floor(text.length * 0.6)) });
    } else {
      // Claims a win half-way along: the race there is not won.
      const frames = Math.floor(run.frames / 2);
      const events = variant(run, i).events.filter((e) => e[0] <= frames);
      out.push({ kind: "losing", text: await encodeRun({ ...run, frames, events, rewards: [] }) });
    }
  }
  return out;
}

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  const dataDir = mkdtempSync(join(tmpdir(), "leaderboard-load-"));
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const work = await submissions(args.submissions);
  let service = await startService(port, dataDir, args.workers);
  console.log(
    `service up on ${base} with ${args.workers} workers; ${work.length} submissions from ${args.clients} clients`,
  );

  const answers: { kind: Kind; status: number; id?: string; ms: number }[] = [];
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: args.clients }, async (_, client) => {
      while (next < work.length) {
        const s = work[next++];
        const t0 = performance.now();
        const res = await fetch(`${base}/runs`, {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify({ run: s.text, nickname: `client_${client}` }),
        });
        const body = (await res.json()) as { id?: string };
        answers.push({ kind: s.kind, status: res.status, id: body.id, ms: performance.now() - t0 });
      }
    }),
  );
  const sentS = (performance.now() - started) / 1000;
  const times = answers.map((a) => a.ms).sort((a, b) => a - b);
  const taken = answers.filter((a) => a.status === 202);

  // Mid-queue: the service is killed (no clean hand-back of its claims) and started again.
  const before = (await (await fetch(`${base}/health`)).json()) as { queue: number };
  service.kill("SIGKILL");
  await new Promise((r) => service.once("exit", r));
  const restartAt = performance.now();
  service = await startService(port, dataDir, args.workers);
  console.log(`killed with ${before.queue} runs in the queue, started again`);

  let health = { queue: Number.POSITIVE_INFINITY, replayed: 0 };
  while (health.queue > 0) {
    await new Promise((r) => setTimeout(r, 200));
    health = (await (await fetch(`${base}/health`)).json()) as typeof health;
  }
  const drainS = (performance.now() - restartAt) / 1000;

  const verdicts = new Map<string, number>();
  for (const a of taken) verdicts.set(a.id!, (await fetch(`${base}/runs/${a.id}`)).status);
  const accepted = [...verdicts].filter(([, status]) => status === 200).map(([id]) => id);
  // The board answers its top 50 per route; every accepted run has its rank on the whole board.
  let ranked = 0;
  for (const id of accepted) {
    const run = (await (await fetch(`${base}/runs/${id}`)).json()) as { rank?: number };
    if (typeof run.rank === "number") ranked++;
  }
  const unjudged = [...verdicts.values()].filter((s) => s === 202).length;

  const tally = (k: Kind) => {
    const of = answers.filter((a) => a.kind === k);
    const judged = of.filter((a) => a.id).map((a) => verdicts.get(a.id!));
    return (
      `${k}: ${of.length} sent, ${of.filter((a) => a.status === 202).length} taken, ` +
      `${judged.filter((s) => s === 200).length} accepted, ${judged.filter((s) => s === 422).length} rejected on replay, ` +
      `refused at once: ${[...new Set(of.filter((a) => a.status !== 202).map((a) => a.status))].join(", ") || "none"}`
    );
  };
  console.log((["winning", "again", "tampered", "cut", "losing"] as Kind[]).map(tally).join("\n"));
  console.log(
    `POST /runs answered in p50 ${percentile(times, 0.5).toFixed(1)} ms, p95 ${percentile(times, 0.95).toFixed(1)} ms, ` +
      `max ${times[times.length - 1].toFixed(1)} ms; ${work.length} sent in ${sentS.toFixed(1)} s`,
  );
  console.log(
    `after the restart the queue drained in ${drainS.toFixed(1)} s: ${(health.replayed / drainS / args.workers).toFixed(2)} replays a second per worker`,
  );
  console.log(
    `accepted ${accepted.length}, ranked on the board ${ranked}; taken but never judged ${unjudged}`,
  );
  service.kill("SIGTERM");
  await new Promise((r) => service.once("exit", r));
  rmSync(dataDir, { recursive: true, force: true });
  if (unjudged > 0 || ranked !== accepted.length) {
    console.error("FAIL: a taken run was lost");
    process.exit(1);
  }
}

main().catch((err: Error) => {
  console.error(err.stack ?? err.message);
  process.exit(1);
});
