// Run-time settings of the reference service, read from the environment so
// that nothing secret or machine-specific is written into the code.

export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  appKey: string;
  corsOrigins: readonly string[];
  /** Status lookups allowed per minute from one client address. */
  statusRate: number;
}

type Env = Readonly<Record<string, string | undefined>>;

const defaultOrigins = ['http://127.0.0.1:5173', 'http://localhost:5173', 'https://localhost'];

export class SettingsError extends Error {}

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value !== undefined && value !== '' ? value : fallback;
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name, String(fallback));
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return Number(raw);
}

export function dataDirFromEnv(env: Env): string {
  return text(env, 'KELVOR_DATA_DIR', '.data/local');
}

export function settingsFromEnv(env: Env): Settings {
  const origins = text(env, 'KELVOR_CORS_ORIGINS', defaultOrigins.join(','))
    .split(',')
    .map((o) => o.trim().replace(/\/+$/, ''))
    .filter((o) => o !== '');
  for (const origin of origins) {
    if (!/^https?:\/\/[^/\s]+$/.test(origin)) {
      throw new SettingsError(`KELVOR_CORS_ORIGINS: "${origin}" is not an origin like https://example.org`);
    }
  }
  return {
    host: text(env, 'KELVOR_HOST', '127.0.0.1'),
    port: integer(env, 'KELVOR_PORT', 8787, 0, 65535),
    dataDir: dataDirFromEnv(env),
    appKey: text(env, 'KELVOR_APP_KEY', 'kelvor-android-1'),
    corsOrigins: origins,
    statusRate: integer(env, 'KELVOR_STATUS_RATE', 30, 1, 1_000_000),
  };
}
