// The one thing the leaderboard asks of a database: run a statement with positional parameters
// ($1, $2, …) and hand back its rows. Two real databases stand behind it: PGlite (Postgres
// compiled to WebAssembly, kept in a folder on disk) for a single service with nothing else to
// install, and PostgreSQL for several service processes sharing one database. Both speak the same
// SQL, so the migrations and every query are written once.
import { mkdirSync } from "node:fs";
import { PGlite } from "@electric-sql/pglite";
import pg from "pg";

export interface SqlSession {
  query<Row extends object>(text: string, params?: readonly unknown[]): Promise<Row[]>;
  /** Runs a script of several statements without parameters (the migrations). */
  script(text: string): Promise<void>;
}

export interface Sql extends SqlSession {
  /** Which database this is, for the health report. */
  readonly kind: "pglite" | "postgres";
  /** Runs `work` on one connection of its own (a pool would hand each statement another). */
  session<T>(work: (s: SqlSession) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** The embedded database in `dir` (created when missing), or in memory when `dir` is undefined. */
export async function pgliteSql(dir: string | undefined): Promise<Sql> {
  if (dir) mkdirSync(dir, { recursive: true });
  const db = await PGlite.create(dir);
  const one: SqlSession = {
    async query<Row extends object>(text: string, params: readonly unknown[] = []) {
      const result = await db.query<Row>(text, params as unknown[]);
      return result.rows;
    },
    async script(text) {
      await db.exec(text);
    },
  };
  return {
    kind: "pglite",
    ...one,
    // PGlite is one connection already.
    session: (work) => work(one),
    close: () => db.close(),
  };
}

/** A pool of connections to the PostgreSQL server at `url` (postgres://user:pass@host/db). */
export function postgresSql(url: string, maxConnections = 10): Sql {
  const pool = new pg.Pool({ connectionString: url, max: maxConnections });
  // An idle connection that the server drops must not take the service down with it.
  pool.on("error", (err) => console.error(`leaderboard: a database connection failed: ${err.message}`));
  const over = (client: pg.Pool | pg.PoolClient): SqlSession => ({
    async query<Row extends object>(text: string, params: readonly unknown[] = []) {
      const result = await client.query(text, params as unknown[]);
      return result.rows as Row[];
    },
    async script(text) {
      await client.query(text);
    },
  });
  return {
    kind: "postgres",
    ...over(pool),
    async session(work) {
      const client = await pool.connect();
      try {
        return await work(over(client));
      } finally {
        client.release();
      }
    },
    close: () => pool.end(),
  };
}
