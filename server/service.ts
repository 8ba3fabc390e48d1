// One service process: the database (embedded or shared), its migrations, the replay workers,
// the queue's loops and the HTTP face, started and stopped together.
import { hostname } from "node:os";
import type { FastifyInstance } from "fastify";
import { buildApp } from "./app";
import type { ServerConfig } from "./config";
import { migrate } from "./db/migrate";
import { pgliteSql, postgresSql, type Sql } from "./db/sql";
import { ReplayQueue } from "./queue";
import type { RunJudge } from "./runs";
import { RunStore } from "./store";

export interface Service {
  app: FastifyInstance;
  store: RunStore;
  queue: ReplayQueue;
  sql: Sql;
  /** The address it listens on, once `listen` has run. */
  url: string;
  listen(): Promise<string>;
  close(): Promise<void>;
}

/** A claim holds this long: a replay takes well under a second, a dead process frees its run soon. */
const LEASE_S = 30;
const REPLAY_TIMEOUT_MS = 20_000;
const POLL_MS = 250;

export async function startService(
  config: ServerConfig,
  makeJudge: (workers: number) => RunJudge,
  sqlOverride?: Sql,
): Promise<Service> {
  const sql =
    sqlOverride ?? (config.databaseUrl ? postgresSql(config.databaseUrl) : await pgliteSql(config.dataDir));
  await migrate(sql);
  const store = new RunStore(sql);
  // No other process can open the embedded database while this one has it: whatever it shows as
  // being checked was left by an earlier run of the service, stopped mid-replay.
  if (sql.kind === "pglite") await store.releaseAll();
  const judge = makeJudge(config.workers);
  const queue = new ReplayQueue(store, judge, {
    claimant: `${hostname()}:${process.pid}:${Date.now().toString(36)}`,
    slots: config.workers,
    leaseS: LEASE_S,
    replayTimeoutMs: REPLAY_TIMEOUT_MS,
    pollMs: POLL_MS,
  });
  const app = await buildApp({
    store,
    judge,
    queue,
    sql,
    submissionsPerMinute: config.submissionsPerMinute,
    readsPerMinute: config.readsPerMinute,
    allowedOrigins: config.allowedOrigins,
    trustProxy: config.trustProxy,
  });
  queue.start();
  const service: Service = {
    app,
    store,
    queue,
    sql,
    url: "",
    async listen() {
      service.url = await app.listen({ host: config.host, port: config.port });
      return service.url;
    },
    async close() {
      await app.close();
      await queue.stop();
      await judge.close();
      await sql.close();
    },
  };
  return service;
}
