import { join } from 'node:path';
import envPaths from 'env-paths';
import { readLimits, type Limits } from './limits.js';

/** The user's data folder (on Linux `$XDG_DATA_HOME/tarvolo-sync` or `~/.local/share/tarvolo-sync`). */
export function defaultDataDir(env: NodeJS.ProcessEnv = process.env): string {
  return env.TARVOLO_SYNC_DATA_DIR?.trim() || envPaths('tarvolo-sync', { suffix: '' }).data;
}

export function defaultDbPath(env: NodeJS.ProcessEnv = process.env): string {
  return join(defaultDataDir(env), 'sync.db');
}

// The web app's own origins: the dev server and the preview both listen on 8080.
export const DEFAULT_CORS_ORIGINS = ['http://localhost:8080', 'http://127.0.0.1:8080'];

export type CorsOrigins = string[] | '*';

export interface ServerConfig {
  host: string;
  port: number;
  dbPath: string;
  /** PostgreSQL connection URL; when set, the SQLite file is not used. */
  databaseUrl: string | undefined;
  corsOrigins: CorsOrigins;
  limits: Limits;
  /** Proxy addresses or networks whose X-Forwarded-For is believed; off when empty. */
  trustProxy: string | false;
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

function parseDatabaseUrl(value: string | undefined): string | undefined {
  const url = value?.trim();
  if (!url) return undefined;
  if (!/^postgres(ql)?:\/\//.test(url)) {
    throw new Error('DATABASE_URL must be a postgres:// or postgresql:// URL');
  }
  return url;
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
    dbPath: dbPathFromArgs(argv) || env.TARVOLO_SYNC_DB?.trim() || defaultDbPath(env),
    databaseUrl: parseDatabaseUrl(env.DATABASE_URL),
    corsOrigins: parseOrigins(env.TARVOLO_SYNC_ORIGINS),
    limits: readLimits(env),
    trustProxy: env.TARVOLO_SYNC_TRUST_PROXY?.trim() || false,
  };
}
