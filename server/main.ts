// `npm run server`: the leaderboard service on 127.0.0.1:8787 (HOST, PORT), with the embedded
// database in .data/leaderboard (DATA_DIR) unless DATABASE_URL names a PostgreSQL server.
import { readConfig } from "./config";
import { workerJudge } from "./replayPool";
import { startService } from "./service";

async function main(): Promise<void> {
  const config = readConfig();
  const service = await startService(config, workerJudge);
  const url = await service.listen();
  const where = config.databaseUrl ? "PostgreSQL" : `the embedded database in ${config.dataDir}`;
  console.log(`leaderboard: listening on ${url}, ${config.workers} replay workers, ${where}`);
  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`leaderboard: ${signal}, stopping (runs under replay go back to the queue)`);
    await service.close();
    process.exit(0);
  };
  process.on("SIGINT", () => void stop("SIGINT"));
  process.on("SIGTERM", () => void stop("SIGTERM"));
}

main().catch((err: Error) => {
  console.error(`leaderboard: could not start: ${err.message}`);
  process.exit(1);
});
