/*
 * Runs the sync server as a process: reads the settings, listens, prints the address and closes on
 * SIGTERM or SIGINT. Settings come first, so a bad one exits with 2 before buildServer opens the
 * database.
 */
import { buildServer } from './app';
import { readConfig } from './config';

let config;
try {
  config = readConfig(process.env, process.argv.slice(2));
} catch (error) {
  console.error((error as Error).message);
  process.exit(2);
}

const app = buildServer({
  dbPath: config.dbPath,
  corsOrigins: config.corsOrigins,
  logger: { level: 'warn' },
});

try {
  const address = await app.listen({ host: config.host, port: config.port });
  // The deploy check and the tests find the address by matching "listening on" and the URL, so
  // keep that wording.
  console.log(`Tarvolo sync server listening on ${address} (database ${config.dbPath})`);
} catch (error) {
  console.error(`Tarvolo sync server could not start: ${(error as Error).message}`);
  await app.close();
  process.exit(1);
}

let stopping = false;
function stop(signal: NodeJS.Signals): void {
  // A second signal while closing means the user does not want to wait.
  if (stopping) process.exit(1);
  stopping = true;
  console.log(`Tarvolo sync server stopping (${signal})`);
  app.close().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}

process.on('SIGTERM', stop);
process.on('SIGINT', stop);
