// Run-time settings of the reference service, read from the environment so
// that nothing secret or machine-specific is written into the code.
import { isIP } from 'node:net';

export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  appKey: string;
  corsOrigins: readonly string[];
  /** Status lookups allowed per minute from one client. */
  statusRate: number;
  /** Filings allowed per minute from one client. */
  filingRate: number;
  /** Filings allowed per minute from one IPv6 /48 (an IPv4 address counts as its own). */
  filingRate48: number;
  /** Filings allowed per minute from every client together. */
  filingCeiling: number;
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
}

type Env = Readonly<Record<string, string | undefined>>;

const defaultOrigins = ['http://127.0.0.1:5173', 'http://localhost:5173', 'https://localhost'];
/** Names that Fastify's trustProxy (proxy-addr) reads as ranges. */
const proxyRangeNames = ['loopback', 'linklocal', 'uniquelocal'];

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

function list(env: Env, name: string, fallback: readonly string[]): string[] {
  return text(env, name, fallback.join(','))
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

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

export function dataDirFromEnv(env: Env): string {
  return text(env, 'KELVOR_DATA_DIR', '.data/local');
}

export function settingsFromEnv(env: Env): Settings {
  const origins = list(env, 'KELVOR_CORS_ORIGINS', defaultOrigins).map((o) => o.replace(/\/+$/, ''));
  for (const origin of origins) {
    if (!/^https?:\/\/[^/\s]+$/.test(origin)) {
      throw new SettingsError(`KELVOR_CORS_ORIGINS: "${origin}" is not an origin like https://example.org`);
    }
  }
  const proxies = list(env, 'KELVOR_TRUST_PROXY', []);
  for (const proxy of proxies) {
    const fault = proxyAddressFault(proxy);
    if (fault !== null) throw new SettingsError(`KELVOR_TRUST_PROXY: ${fault}`);
  }
  const fingerprints = list(env, 'KELVOR_ANDROID_CERT_SHA256', []).map((f) => f.toUpperCase());
  for (const fingerprint of fingerprints) {
    if (!/^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/.test(fingerprint)) {
      throw new SettingsError(`KELVOR_ANDROID_CERT_SHA256: "${fingerprint}" is not a SHA-256 fingerprint like 14:6D:E9:…:C5 (32 pairs of hex digits)`);
    }
  }
  return {
    host: text(env, 'KELVOR_HOST', '127.0.0.1'),
    port: integer(env, 'KELVOR_PORT', 8787, 0, 65535),
    dataDir: dataDirFromEnv(env),
    appKey: text(env, 'KELVOR_APP_KEY', 'kelvor-android-1'),
    corsOrigins: origins,
    statusRate: integer(env, 'KELVOR_STATUS_RATE', 30, 1, 1_000_000),
    filingRate: integer(env, 'KELVOR_FILING_RATE', 5, 1, 1_000_000),
    filingRate48: integer(env, 'KELVOR_FILING_RATE_48', 20, 1, 1_000_000),
    filingCeiling: integer(env, 'KELVOR_FILING_CEILING', 600, 1, 1_000_000),
    rateClients: integer(env, 'KELVOR_RATE_CLIENTS', 200_000, 1, 100_000_000),
    connectionsPerClient: integer(env, 'KELVOR_CONNECTIONS_PER_CLIENT', 32, 1, 1_000_000),
    trustProxy: proxies,
    requestTimeoutMs: integer(env, 'KELVOR_REQUEST_TIMEOUT', 10, 1, 3600) * 1000,
    androidCertFingerprints: fingerprints,
  };
}
