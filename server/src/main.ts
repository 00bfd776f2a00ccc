/*
 * Reads the settings, builds the app from them, listens, and then runs until a signal asks it to
 * stop. The settings come first because the app, the notices and the drain time all take values
 * from them. Exit code 2 means the settings could not be read, 1 a failed start or a forced or
 * failed stop, and 0 a finished drain.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { buildServer, LISTEN_BACKLOG } from './app.js';
import { defaultDbPath, readConfig, type ServerConfig } from './config.js';

// Where earlier versions kept the database, inside the source tree.
const OLD_DB_PATH = fileURLToPath(new URL('../data/sync.db', import.meta.url));

let config: ServerConfig;
try {
  config = readConfig(process.env, process.argv.slice(2));
} catch (error) {
  console.error((error as Error).message);
  process.exit(2);
}

const app = buildServer({
  dbPath: config.dbPath,
  databaseUrl: config.databaseUrl,
  corsOrigins: config.corsOrigins,
  limits: config.limits,
  trustProxy: config.trustProxy,
  logger: { level: 'warn' },
});

// The URL may carry a password: name only where the data lives.
const where = config.databaseUrl
  ? `PostgreSQL at ${new URL(config.databaseUrl).host || 'its local socket'}`
  : `database ${config.dbPath}`;

// Stays silent with PostgreSQL or any path other than the default, even if the old file exists.
if (!config.databaseUrl && config.dbPath === defaultDbPath() && existsSync(OLD_DB_PATH)) {
  console.warn(
    `An earlier database is at ${OLD_DB_PATH}; this server uses ${config.dbPath}. ` +
      `Start with --db ${OLD_DB_PATH} to keep using the old one, or move it.`,
  );
}

try {
  const address = await app.listen({
    host: config.host,
    port: config.port,
    backlog: LISTEN_BACKLOG,
  });
  console.log(`Tarvolo sync server listening on ${address} (${where})`);
} catch (error) {
  console.error(`Tarvolo sync server could not start: ${(error as Error).message}`);
  // A failure while closing is swallowed, so the exit code still reports the failed start.
  await app.close().catch(() => undefined);
  process.exit(1);
}

let stopping = false;
function stop(signal: NodeJS.Signals): void {
  // A second signal while closing means the user does not want to wait.
  if (stopping) process.exit(1);
  stopping = true;
  console.log(`Tarvolo sync server stopping (${signal})`);
  app.drain(config.limits.drainTimeoutMs).then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}

// Registered only once listening has succeeded.
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
