import { fileURLToPath } from 'node:url';

export const DEFAULT_DB_PATH = fileURLToPath(new URL('./data/sync.db', import.meta.url));

// The web app's own origins: the dev server and the preview both listen on 8080.
export const DEFAULT_CORS_ORIGINS = ['http://localhost:8080', 'http://127.0.0.1:8080'];

export type CorsOrigins = string[] | '*';

export interface ServerConfig {
  host: string;
  port: number;
  dbPath: string;
  corsOrigins: CorsOrigins;
}

/** "*" allows every origin; otherwise a comma-separated list of exact origins. */
export function parseOrigins(value: string | undefined): CorsOrigins {
  if (value === undefined || value.trim() === '') return DEFAULT_CORS_ORIGINS;
  if (value.trim() === '*') return '*';
  return value
    .split(',')
    .map((origin) => origin.trim().replace(/\/+$/, ''))
    .filter((origin) => origin !== '');
}

function parsePort(value: string | undefined): number {
  if (value === undefined || value.trim() === '') return 8787;
  const port = Number(value);
  if (!/^\d+$/.test(value.trim()) || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, not "${value}"`);
  }
  return port;
}

function dbPathFromArgs(argv: readonly string[]): string | undefined {
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    if (arg.startsWith('--db=')) return arg.slice('--db='.length);
    if (arg === '--db') {
      if (argv[i + 1] === undefined) throw new Error('--db needs a file path');
      return argv[i + 1];
    }
  }
  return undefined;
}

/** Settings from the environment and the command line; the command line wins. */
export function readConfig(env: NodeJS.ProcessEnv, argv: readonly string[]): ServerConfig {
  return {
    host: env.HOST?.trim() || '127.0.0.1',
    port: parsePort(env.PORT),
    dbPath: dbPathFromArgs(argv) || env.TARVOLO_SYNC_DB?.trim() || DEFAULT_DB_PATH,
    corsOrigins: parseOrigins(env.TARVOLO_SYNC_ORIGINS),
  };
}
