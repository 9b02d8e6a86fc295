// Run-time settings of the reference service, read from the environment so
// that nothing secret or machine-specific is written into the code. Each
// variable's type, default and range are in the schema below, which
// env-schema checks; lists are then read item by item, so that a refusal
// names the one entry at fault. Every refusal is one line.
import envSchema from 'env-schema';
import { isIP } from 'node:net';
import { Type, type Static, type TInteger } from 'typebox';
import type { Room } from './store';

const megabyte = 1024 * 1024;

const wholeNumber = (fallback: number, minimum: number, maximum: number): TInteger => Type.Integer({ default: fallback, minimum, maximum });
/** A comma-separated list; empty entries are left out. */
const list = (fallback: readonly string[]) => Type.String({ default: fallback.join(',') });

const defaultOrigins = ['http://127.0.0.1:5173', 'http://localhost:5173', 'https://localhost'];
/** The keys the Android app and the web app are built with unless told otherwise. */
const defaultAppKeys = ['kelvor-android-1', 'kelvor-web-1'];
/** Bale's Bot API. */
export const baleApiRoot = 'https://tapi.bale.ai';

const EnvSchema = Type.Object({
  KELVOR_HOST: Type.String({ default: '127.0.0.1' }),
  KELVOR_PORT: wholeNumber(8787, 0, 65535),
  KELVOR_DATA_DIR: Type.String({ default: '.data/local' }),
  /** The keys the apps send in X-App-Key, one per app, so that one can be withdrawn alone; KELVOR_APP_KEY is the older name. */
  KELVOR_APP_KEYS: Type.Optional(Type.String()),
  KELVOR_APP_KEY: Type.Optional(Type.String()),
  KELVOR_CORS_ORIGINS: list(defaultOrigins),
  KELVOR_STATUS_RATE: wholeNumber(30, 1, 1_000_000),
  KELVOR_STATUS_RATE_48: wholeNumber(600, 1, 1_000_000),
  KELVOR_FILING_RATE: wholeNumber(5, 1, 1_000_000),
  KELVOR_FILING_RATE_48: wholeNumber(20, 1, 1_000_000),
  KELVOR_FILING_CEILING: wholeNumber(600, 1, 1_000_000),
  KELVOR_FILING_QUEUE: wholeNumber(64, 1, 1_000_000),
  KELVOR_RATE_CLIENTS: wholeNumber(200_000, 1, 100_000_000),
  KELVOR_CONNECTIONS_PER_CLIENT: wholeNumber(32, 1, 1_000_000),
  KELVOR_TRUST_PROXY: list([]),
  /** In seconds. */
  KELVOR_REQUEST_TIMEOUT: wholeNumber(10, 1, 3600),
  KELVOR_ANDROID_CERT_SHA256: list([]),
  /** The folder of the web app's build (scripts/web_build.ts), served at /app/. */
  KELVOR_WEB_APP_DIR: Type.Optional(Type.String()),
  /** The desk in Bale is off unless a bot token is set. */
  KELVOR_BALE_TOKEN: Type.Optional(Type.String()),
  KELVOR_BALE_API_ROOT: Type.String({ default: baleApiRoot }),
  KELVOR_BALE_DESK_CHAT: Type.Optional(Type.String()),
  KELVOR_BALE_MANAGERS: list([]),
  /** In milliseconds: the first pause after Bale could not be reached, doubling up to the longest. */
  KELVOR_BALE_RETRY_MIN_MS: wholeNumber(1_000, 1, 3_600_000),
  KELVOR_BALE_RETRY_MAX_MS: wholeNumber(60_000, 1, 3_600_000),
  KELVOR_DISK_FLOOR_MB: wholeNumber(256, 0, 100_000_000),
  KELVOR_DATABASE_MAX_MB: wholeNumber(4096, 1, 100_000_000),
});
type Env = Static<typeof EnvSchema>;
type EnvName = keyof Env;

export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  /** Every key an app may send in X-App-Key. */
  appKeys: readonly string[];
  corsOrigins: readonly string[];
  /** Status lookups allowed per minute from one client. */
  statusRate: number;
  /** Status lookups allowed per minute from one IPv6 /48. */
  statusRate48: number;
  /** Filings allowed per minute from one client. */
  filingRate: number;
  /** Filings allowed per minute from one IPv6 /48 (an IPv4 address counts as its own). */
  filingRate48: number;
  /** Filings allowed per minute from every client together. */
  filingCeiling: number;
  /** Filings under way at once; one more is refused with 503. */
  filingQueue: number;
  /** Clients each rate limit keeps inside their minute before it refuses new ones. */
  rateClients: number;
  /** Connections one client may hold open at once. */
  connectionsPerClient: number;
  /** Addresses of the proxies whose X-Forwarded-For is believed; empty: none. */
  trustProxy: readonly string[];
  /** How long a client may take to send one whole request, and to stay silent. */
  requestTimeoutMs: number;
  /** SHA-256 fingerprints of the keys the Android app is signed with, as keytool prints them; empty: no asset links. */
  androidCertFingerprints: readonly string[];
  /** The folder of the web app's build, served at /app/; null: none is served. */
  webAppDir: string | null;
  /** The studio's desk in Bale; null when it is off. */
  desk: DeskSettings | null;
  /** What filings may use of the disk: the free space they leave, the database's size. */
  room: Room;
}

export interface DeskSettings {
  /** The bot's token: a secret, never logged or shown. */
  token: string;
  /** Where the Bot API is, without a trailing slash. */
  apiRoot: string;
  /** The managers' chat, where every filing is posted. */
  deskChat: string;
  /** The user ids whose presses and replies act. */
  managers: ReadonlySet<string>;
  /** The first pause after Bale could not be reached; it doubles up to `retryMaxMs`. */
  retryMinMs: number;
  retryMaxMs: number;
}

export class SettingsError extends Error {}

/** Names that Fastify's trustProxy (proxy-addr) reads as ranges. */
const proxyRangeNames = ['loopback', 'linklocal', 'uniquelocal'];

/** Why `entry` is no proxy address, or null when it is one. */
function proxyAddressFault(entry: string): string | null {
  const [address = '', bits, ...rest] = entry.split('/');
  if (proxyRangeNames.includes(entry)) return null;
  const family = isIP(address);
  const example = `like 10.0.0.5, 10.0.0.0/8, ::1 or ${proxyRangeNames.join(', ')}`;
  if (family === 0 || rest.length > 0 || (bits !== undefined && !/^\d+$/.test(bits)) || Number(bits) > (family === 4 ? 32 : 128)) {
    return `"${entry}" is not a proxy address ${example}`;
  }
  // Every sender could then name any client it likes in X-Forwarded-For.
  return bits !== undefined && Number(bits) === 0 ? `"${entry}" trusts every sender, which is no proxy at all; name the proxies' own addresses, ${example}` : null;
}

const entryFaults = {
  KELVOR_BALE_MANAGERS: (id: string) => (/^[1-9][0-9]{0,18}$/.test(id) ? null : `"${id}" is not a user id (digits only)`),
  KELVOR_CORS_ORIGINS: (origin: string) => (/^https?:\/\/[^/\s]+$/.test(origin) ? null : `"${origin}" is not an origin like https://example.org`),
  KELVOR_TRUST_PROXY: proxyAddressFault,
  KELVOR_ANDROID_CERT_SHA256: (fingerprint: string) =>
    /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/.test(fingerprint) ? null : `"${fingerprint}" is not a SHA-256 fingerprint like 14:6D:E9:…:C5 (32 pairs of hex digits)`,
} as const;

/** The entries of a list setting, each read as `clean` has it and checked. */
function entries(env: Env, name: keyof typeof entryFaults, clean: (entry: string) => string = (e) => e): string[] {
  const items = splitList(env[name]).map(clean);
  for (const item of items) {
    const fault = entryFaults[name](item);
    if (fault !== null) throw new SettingsError(`${name}: ${fault}`);
  }
  return items;
}

const splitList = (text: string | undefined): string[] =>
  (text ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');

/** A variable set to nothing but spaces counts as unset, so that its default holds. */
function given(env: Readonly<Record<string, string | undefined>>): Record<string, string> {
  return Object.fromEntries(
    Object.keys(EnvSchema.properties).flatMap((name) => {
      const value = env[name]?.trim();
      return value === undefined || value === '' ? [] : [[name, value]];
    }),
  );
}

/** The first refusal of the schema as one line naming the variable and what it must be. */
function refusal(error: unknown, raw: Record<string, string>): SettingsError {
  const [first] = (error as { errors?: { instancePath: string }[] }).errors ?? [];
  const name = first?.instancePath.slice(1) as EnvName | undefined;
  const property = name === undefined ? undefined : (EnvSchema.properties[name] as { minimum?: number; maximum?: number });
  if (name === undefined || property?.minimum === undefined) return new SettingsError(`the settings were refused: ${String((error as Error).message)}`);
  return new SettingsError(`${name} must be a whole number from ${property.minimum} to ${property.maximum}, got "${raw[name]}"`);
}

function readEnv(env: Readonly<Record<string, string | undefined>>): Env {
  const raw = given(env);
  try {
    return envSchema<Env>({ schema: structuredClone(EnvSchema), data: { ...raw }, env: false });
  } catch (e) {
    throw refusal(e, raw);
  }
}

/**
 * The desk's settings, or null without a token. With one, the desk chat and
 * the managers must be named too: a desk that nobody can act on would only
 * collect requests.
 */
function deskSettings(env: Env): DeskSettings | null {
  const token = env.KELVOR_BALE_TOKEN;
  if (token === undefined) return null;
  // It goes into the Bot API's addresses: nothing in it may make them another address.
  if (!/^[A-Za-z0-9:_-]+$/.test(token)) throw new SettingsError('KELVOR_BALE_TOKEN is not a bot token (letters, digits, ":", "_" and "-" only)');
  const apiRoot = env.KELVOR_BALE_API_ROOT.replace(/\/+$/, '');
  if (!/^https?:\/\/[^/\s?#]+(\/[^\s?#]*)?$/.test(apiRoot)) throw new SettingsError(`KELVOR_BALE_API_ROOT: "${apiRoot}" is not an address like ${baleApiRoot}`);
  const deskChat = env.KELVOR_BALE_DESK_CHAT ?? '';
  if (!/^-?[1-9][0-9]{0,18}$/.test(deskChat)) throw new SettingsError(`KELVOR_BALE_DESK_CHAT must be the managers' chat id (digits, perhaps after a "-"), got "${deskChat}"`);
  const managers = entries(env, 'KELVOR_BALE_MANAGERS');
  if (managers.length === 0) throw new SettingsError("KELVOR_BALE_MANAGERS must list the managers' user ids, separated by commas");
  if (env.KELVOR_BALE_RETRY_MAX_MS < env.KELVOR_BALE_RETRY_MIN_MS) throw new SettingsError('KELVOR_BALE_RETRY_MAX_MS must not be below KELVOR_BALE_RETRY_MIN_MS');
  return { token, apiRoot, deskChat, managers: new Set(managers), retryMinMs: env.KELVOR_BALE_RETRY_MIN_MS, retryMaxMs: env.KELVOR_BALE_RETRY_MAX_MS };
}

export function dataDirFromEnv(env: Readonly<Record<string, string | undefined>>): string {
  return readEnv(env).KELVOR_DATA_DIR;
}

export function settingsFromEnv(source: Readonly<Record<string, string | undefined>>): Settings {
  const env = readEnv(source);
  const appKeys = [...splitList(env.KELVOR_APP_KEYS), ...splitList(env.KELVOR_APP_KEY)];
  return {
    host: env.KELVOR_HOST,
    port: env.KELVOR_PORT,
    dataDir: env.KELVOR_DATA_DIR,
    appKeys: appKeys.length > 0 ? appKeys : defaultAppKeys,
    corsOrigins: entries(env, 'KELVOR_CORS_ORIGINS', (o) => o.replace(/\/+$/, '')),
    statusRate: env.KELVOR_STATUS_RATE,
    statusRate48: env.KELVOR_STATUS_RATE_48,
    filingRate: env.KELVOR_FILING_RATE,
    filingRate48: env.KELVOR_FILING_RATE_48,
    filingCeiling: env.KELVOR_FILING_CEILING,
    filingQueue: env.KELVOR_FILING_QUEUE,
    rateClients: env.KELVOR_RATE_CLIENTS,
    connectionsPerClient: env.KELVOR_CONNECTIONS_PER_CLIENT,
    trustProxy: entries(env, 'KELVOR_TRUST_PROXY'),
    requestTimeoutMs: env.KELVOR_REQUEST_TIMEOUT * 1000,
    androidCertFingerprints: entries(env, 'KELVOR_ANDROID_CERT_SHA256', (f) => f.toUpperCase()),
    webAppDir: env.KELVOR_WEB_APP_DIR ?? null,
    desk: deskSettings(env),
    room: { minFreeBytes: env.KELVOR_DISK_FLOOR_MB * megabyte, maxBytes: env.KELVOR_DATABASE_MAX_MB * megabyte },
  };
}
