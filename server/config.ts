// The service's settings, from the environment. Everything has a default that runs on a fresh
// clone: 127.0.0.1:8787, the embedded database in .data/leaderboard.
import { availableParallelism } from "node:os";
import { resolve } from "node:path";

export interface ServerConfig {
  host: string;
  port: number;
  /** The embedded database's folder, used when `databaseUrl` is not set. */
  dataDir: string;
  /** A PostgreSQL server shared by every process of the service, when set. */
  databaseUrl: string | undefined;
  /** Replays at a time in this process. */
  workers: number;
  submissionsPerMinute: number;
  readsPerMinute: number;
  allowedOrigins: string[];
  trustProxy: boolean;
}

function whole(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === "") return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min || n > max) {
    throw new Error(`the setting ${name} must be a whole number from ${min} to ${max}, not "${raw}"`);
  }
  return n;
}

export function readConfig(env: NodeJS.ProcessEnv = process.env, cwd = process.cwd()): ServerConfig {
  return {
    host: env.HOST || "127.0.0.1",
    port: whole(env, "PORT", 8787, 0, 65535),
    dataDir: resolve(cwd, env.DATA_DIR || ".data/leaderboard"),
    databaseUrl: env.DATABASE_URL || undefined,
    workers: whole(env, "REPLAY_WORKERS", Math.max(1, Math.min(4, availableParallelism() - 1)), 1, 64),
    submissionsPerMinute: whole(env, "SUBMISSIONS_PER_MINUTE", 20, 1, 1_000_000),
    readsPerMinute: whole(env, "READS_PER_MINUTE", 300, 1, 1_000_000),
    allowedOrigins: (env.ALLOWED_ORIGINS || "*").split(/\s+/).filter(Boolean),
    trustProxy: env.TRUST_PROXY === "1",
  };
}
