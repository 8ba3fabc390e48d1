// The leaderboard's HTTP face. A submitted run is answered at once with its id; its replay, in a
// worker thread, decides later whether it goes on the board, and with what time: the time the
// sender claims is never read. What can be refused without a replay (the body's size, the
// nickname, a damaged, foreign or over-long run, the same inputs twice) is refused here, with its
// reason, before anything is stored.
import { randomBytes } from "node:crypto";
import helmet from "@fastify/helmet";
import rateLimit from "@fastify/rate-limit";
import Fastify, { type FastifyError, type FastifyInstance } from "fastify";
import type { Sql } from "./db/sql";
import type { ReplayQueue } from "./queue";
import { checkNickname, ROUTES, type Route, type RunJudge } from "./runs";
import type { RunStore } from "./store";

export interface AppOptions {
  store: RunStore;
  judge: RunJudge;
  queue: ReplayQueue;
  sql: Sql;
  /** Submissions one address may make a minute. */
  submissionsPerMinute: number;
  /** Other requests one address may make a minute. */
  readsPerMinute: number;
  /** Origins whose pages may call the service ("*" for any). */
  allowedOrigins: readonly string[];
  /** Whether the address of a request is the proxy's forwarded one (behind a load balancer). */
  trustProxy: boolean;
}

/** The largest body a submission may have: a whole won race is about 4,000 characters. */
export const BODY_LIMIT_BYTES = 16 * 1024;
const BOARD_SIZE = 50;
const RUN_ID = /^[A-Za-z0-9_-]{12}$/;

const newRunId = (): string => randomBytes(9).toString("base64url");

export async function buildApp(o: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({ bodyLimit: BODY_LIMIT_BYTES, trustProxy: o.trustProxy, logger: false });

  // Every refusal is one JSON object with the reason, whatever raised it (Fastify's own checks
  // included: a body too large, malformed JSON, the rate limit).
  app.setErrorHandler((err: FastifyError, _req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500;
    const reason =
      status === 413
        ? `the body is larger than ${BODY_LIMIT_BYTES} bytes`
        : status === 500
          ? "the service failed"
          : err.message;
    if (status === 500) console.error(`leaderboard: ${err.stack ?? err.message}`);
    reply.code(status).send({ error: reason });
  });
  app.setNotFoundHandler((_req, reply) => {
    reply.code(404).send({ error: "no such endpoint" });
  });

  await app.register(helmet, {
    // An API answers JSON only: nothing of it may be framed, run or loaded as a page.
    contentSecurityPolicy: { directives: { defaultSrc: ["'none'"], frameAncestors: ["'none'"] } },
    crossOriginResourcePolicy: { policy: "cross-origin" },
  });
  await app.register(rateLimit, {
    global: true,
    max: o.readsPerMinute,
    timeWindow: 60_000,
    errorResponseBuilder: (_req, ctx) => ({
      statusCode: 429,
      message: `too many requests: at most ${ctx.max} a minute from one address`,
    }),
  });

  app.addHook("onRequest", async (req, reply) => {
    const origin = req.headers.origin;
    if (origin === undefined) return;
    const allowed = o.allowedOrigins.includes("*") || o.allowedOrigins.includes(origin);
    if (!allowed) return;
    reply.header("access-control-allow-origin", o.allowedOrigins.includes("*") ? "*" : origin);
    reply.header("vary", "origin");
    if (req.method === "OPTIONS") {
      reply.header("access-control-allow-methods", "GET, POST");
      reply.header("access-control-allow-headers", "content-type");
      reply.header("access-control-max-age", "600");
      return reply.code(204).send();
    }
  });
  app.options("*", async (_req, reply) => reply.code(204).send());

  app.post<{ Body: { run?: unknown; nickname?: unknown } }>(
    "/runs",
    { config: { rateLimit: { max: o.submissionsPerMinute, timeWindow: 60_000 } } },
    async (req, reply) => {
      const body = req.body;
      if (typeof body !== "object" || body === null || Array.isArray(body)) {
        return reply.code(400).send({ error: 'the body must be a JSON object { "run": …, "nickname": … }' });
      }
      const nickname = checkNickname(body.nickname);
      if (!nickname.ok) return reply.code(400).send({ error: nickname.reason });
      if (typeof body.run !== "string" || body.run.length === 0) {
        return reply.code(400).send({ error: "the run is missing" });
      }
      const inspected = await o.judge.inspect(body.run);
      if (!inspected.ok) return reply.code(inspected.status).send({ error: inspected.reason });
      const id = newRunId();
      const queued = await o.store.submit({
        id,
        inputsHash: inspected.inputsHash,
        nickname: nickname.nickname,
        runText: body.run,
      });
      if (!queued) return reply.code(409).send({ error: "this run was submitted already" });
      o.queue.wake();
      return reply.code(202).send({ id, status: "queued" });
    },
  );

  app.get<{ Params: { id: string } }>("/runs/:id", async (req, reply) => {
    if (!RUN_ID.test(req.params.id)) return reply.code(404).send({ error: "no such run" });
    const run = await o.store.get(req.params.id);
    if (!run) return reply.code(404).send({ error: "no such run" });
    if (run.status === "rejected") {
      return reply.code(422).send({ id: run.id, status: run.status, error: run.reason });
    }
    if (run.status !== "accepted" || !run.verdict) {
      return reply.code(202).send({ id: run.id, status: run.status });
    }
    return {
      id: run.id,
      status: run.status,
      nickname: run.nickname,
      run: run.runText,
      route: run.verdict.route,
      raceTimeS: run.verdict.raceTimeS,
      diamonds: run.verdict.diamonds,
      livesLost: run.verdict.livesLost,
      rank: await o.store.rank(run.id),
      submittedAt: run.submittedAt,
    };
  });

  app.get<{ Querystring: { route?: string } }>("/leaderboard", async (req, reply) => {
    const route = req.query.route as Route;
    if (!ROUTES.includes(route)) {
      return reply.code(400).send({ error: 'the route must be "up" or "forward"' });
    }
    return { route, entries: await o.store.board(route, BOARD_SIZE) };
  });

  app.get("/health", async (_req, reply) => {
    try {
      const queue = await o.store.queueLength();
      return { status: "ok", database: { kind: o.sql.kind, state: "ok" }, queue, replayed: o.queue.replayed };
    } catch (err) {
      return reply.code(503).send({
        status: "failing",
        database: { kind: o.sql.kind, state: "unreachable", error: (err as Error).message },
        replayed: o.queue.replayed,
      });
    }
  });

  return app;
}
