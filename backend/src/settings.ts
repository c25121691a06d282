/**
 * Service settings, read once from the environment. Every built-in password or key is a
 * setting with a default, so a deployment can replace it without touching the code.
 */
import { resolve } from 'node:path';
import { systemClock, type Clock } from './clock';

export type Mode = 'demo' | 'test' | 'production';

/** What one caller may use of what everybody shares; the defaults are the service's rules. */
export interface Limits {
  /** Sign-in attempts per client address per 10 minutes, over all accounts. */
  signInsPerAddress: number;
  /** Wrong passwords checked per account and client address per 15 minutes. */
  wrongPasswordsPerAddress: number;
  /** Wrong passwords checked per account per 15 minutes, from all addresses together. */
  wrongPasswordsPerAccount: number;
  /** Password hashes computed at once; the rest wait in a queue of `hashQueue`. */
  passwordHashes: number;
  hashQueue: number;
  /** Speech jobs at once, jobs waiting behind them, requests per client address per minute. */
  speechJobs: number;
  speechQueue: number;
  speechPerAddress: number;
  /** SMS sends per client address per hour. */
  smsPerAddress: number;
  /** Uploads of one user at once, and per hour. */
  uploadsInFlight: number;
  uploadsPerHour: number;
  /** Open realtime sockets per session. */
  socketsPerSession: number;
  /** Largest picture accepted, in pixels (width × height as its header says). */
  maxPicturePixels: number;
}

export const DEFAULT_LIMITS: Limits = {
  signInsPerAddress: 60,
  wrongPasswordsPerAddress: 5,
  wrongPasswordsPerAccount: 20,
  passwordHashes: 2,
  hashQueue: 200,
  speechJobs: 4,
  speechQueue: 8,
  speechPerAddress: 20,
  smsPerAddress: 5,
  uploadsInFlight: 3,
  uploadsPerHour: 60,
  socketsPerSession: 10,
  maxPicturePixels: 100_000_000,
};

/** How long a connection may take, and how long a stop waits for the open ones. */
export interface Timeouts {
  /**
   * A connection with nothing received or sent for this long is closed (longer than the
   * slowest answer that is worked on meanwhile, a read-aloud job behind a full queue).
   */
  idleMs: number;
  /** A request's header must have arrived this long after it began. */
  headersMs: number;
  /** The whole request, an upload on a slow network included. */
  requestMs: number;
  /** How often the connections are looked at for the two above. */
  checkEveryMs: number;
  /** After a stop is asked, connections still open this long after are cut. */
  stopMs: number;
}

export const DEFAULT_TIMEOUTS: Timeouts = {
  idleMs: 120_000,
  headersMs: 15_000,
  requestMs: 300_000,
  checkEveryMs: 1_000,
  stopMs: 10_000,
};

/** The built-in values that production refuses to start with. */
export const BUILT_IN = {
  initialPassword: 'Zx@123456',
  demoPassword: 'Demo@2024',
  secretKey: 'reference-service-secret-key-change-me',
} as const;

export interface Settings {
  host: string;
  port: number;
  /** Folder of the database file, the uploads and the generated media. */
  dataDir: string;
  mode: Mode;
  /** The built client, served at "/"; missing folder means the API only. */
  staticDir: string;
  /**
   * Origin under which the service is reached ("http://host:port"), used for the addresses
   * it answers (uploads, read-aloud audio). Empty: built from HOST and the listening port.
   */
  publicUrl: string;
  /** Extra origins allowed to open the realtime socket (comma list), besides the service's own. */
  allowedOrigins: string[];
  /**
   * Host names that demo and test mode answer besides PUBLIC_URL's, HOST's and loopback
   * (e.g. a demonstration machine's name on a network).
   */
  allowedHosts: string[];
  /** Password given to new accounts; a user who still has it is asked to change it. */
  initialPassword: string;
  /** Password of the demo accounts. */
  demoPassword: string;
  /** Key for secrets kept retrievable in the database (the proposal system password). */
  secretKey: string;
  /** Marks the session cookie Secure (the service is reached over HTTPS). */
  cookieSecure: boolean;
  smsDailyCap: number;
  espeakBin: string;
  lameBin: string;
  ttsVoice: string;
  /** Largest total size of the read-aloud audio cache, in bytes. */
  ttsCacheBytes: number;
  /** Demo and test mode listen on another address than loopback only when this is set. */
  listenPublic: boolean;
  /** Take the client address from X-Forwarded-For (the service runs behind a proxy). */
  trustProxy: boolean;
  /** Who may show the app's pages in a frame (CSP frame-ancestors), e.g. a hybrid shell's origin. */
  frameAncestors: string;
  limits: Limits;
  timeouts: Timeouts;
  /** Recreate the database with demo data at start. */
  reset: boolean;
  clock: Clock;
  /** Log requests and the SMS outbox (off in tests). */
  logger: boolean;
}

function modeOf(text: string | undefined): Mode {
  if (text === undefined || text === '') return 'demo';
  if (text === 'demo' || text === 'test' || text === 'production') return text;
  throw new Error(`MODE must be demo, test or production, not "${text}"`);
}

function intOf(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number, not "${text}"`);
  return value;
}

const listOf = (text: string | undefined): string[] => (text || '').split(',').map((s) => s.trim()).filter(Boolean);

const flagOf = (text: string | undefined): boolean => text === '1' || text === 'true';

export function readSettings(env: NodeJS.ProcessEnv = process.env, argv: readonly string[] = process.argv): Settings {
  const mode = modeOf(env.MODE);
  return {
    host: env.HOST || '127.0.0.1',
    port: intOf('PORT', env.PORT, 8080),
    dataDir: resolve(env.DATA_DIR || './data'),
    mode,
    staticDir: resolve(env.STATIC_DIR || './dist'),
    publicUrl: (env.PUBLIC_URL || '').replace(/\/+$/, ''),
    allowedOrigins: listOf(env.ALLOWED_ORIGINS),
    allowedHosts: listOf(env.ALLOWED_HOSTS).map((name) => name.toLowerCase()),
    initialPassword: env.INITIAL_PASSWORD || BUILT_IN.initialPassword,
    demoPassword: env.DEMO_PASSWORD || BUILT_IN.demoPassword,
    secretKey: env.SECRET_KEY || BUILT_IN.secretKey,
    cookieSecure: env.COOKIE_SECURE ? flagOf(env.COOKIE_SECURE) : mode === 'production',
    smsDailyCap: intOf('SMS_DAILY_CAP', env.SMS_DAILY_CAP, 10),
    espeakBin: env.ESPEAK_BIN || 'espeak-ng',
    lameBin: env.LAME_BIN || 'lame',
    ttsVoice: env.TTS_VOICE || 'cmn-latn-pinyin',
    ttsCacheBytes: intOf('TTS_CACHE_MB', env.TTS_CACHE_MB, 200) * 1024 * 1024,
    listenPublic: flagOf(env.LISTEN_PUBLIC),
    trustProxy: flagOf(env.TRUST_PROXY),
    frameAncestors: (env.FRAME_ANCESTORS || "'none'").trim(),
    limits: { ...DEFAULT_LIMITS },
    timeouts: { ...DEFAULT_TIMEOUTS },
    reset: argv.includes('--reset'),
    clock: systemClock,
    logger: env.LOG !== '0',
  };
}

/** Settings for tests: a given data folder, test mode, quiet, everything else default. */
export function testSettings(dataDir: string, overrides: Partial<Settings> = {}): Settings {
  return { ...readSettings({}, []), dataDir, mode: 'test', port: 0, logger: false, ...overrides };
}
