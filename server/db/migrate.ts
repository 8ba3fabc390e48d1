// Brings a database up to the schema the service expects: every file of migrations/ in name
// order, each once, each in its own transaction. Several processes starting against one
// PostgreSQL at the same moment take turns through an advisory lock, so none applies a file twice.
import { readdirSync, readFileSync } from "node:fs";
import type { Sql, SqlSession } from "./sql";

const MIGRATIONS_DIR = new URL("./migrations/", import.meta.url);
/** Any fixed number: the key of the advisory lock that serialises migrations. */
const MIGRATION_LOCK_KEY = 73_112_027;

export function migrate(sql: Sql): Promise<string[]> {
  // The lock and the migrations need one connection: a pool could hand each statement another.
  return sql.session((s) => migrateOn(s));
}

async function migrateOn(sql: SqlSession): Promise<string[]> {
  const files = readdirSync(MIGRATIONS_DIR)
    .filter((f) => f.endsWith(".sql"))
    .sort();
  const applied: string[] = [];
  await sql.script(`SELECT pg_advisory_lock(${MIGRATION_LOCK_KEY})`);
  try {
    await sql.script(
      "CREATE TABLE IF NOT EXISTS schema_migrations (name text PRIMARY KEY, applied_at timestamptz NOT NULL DEFAULT now())",
    );
    const done = new Set(
      (await sql.query<{ name: string }>("SELECT name FROM schema_migrations")).map((r) => r.name),
    );
    for (const file of files) {
      if (done.has(file)) continue;
      const body = readFileSync(new URL(file, MIGRATIONS_DIR), "utf8");
      const name = file.replaceAll("'", "''");
      await sql.script(`BEGIN;\n${body}\nINSERT INTO schema_migrations (name) VALUES ('${name}');\nCOMMIT;`);
      applied.push(file);
    }
  } finally {
    await sql.script(`SELECT pg_advisory_unlock(${MIGRATION_LOCK_KEY})`);
  }
  return applied;
}
