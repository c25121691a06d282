/**
 * Service settings, read once from the environment. Every built-in password or key is a
 * setting with a default, so a deployment can replace it without touching the code.
 */
import { resolve } from 'node:path';
import { systemClock, type Clock } from './clock';

export type Mode = 'demo' | 'test' | 'production';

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

export function readSettings(env: NodeJS.ProcessEnv = process.env, argv: readonly string[] = process.argv): Settings {
  const mode = modeOf(env.MODE);
  return {
    host: env.HOST || '127.0.0.1',
    port: intOf('PORT', env.PORT, 8080),
    dataDir: resolve(env.DATA_DIR || './data'),
    mode,
    staticDir: resolve(env.STATIC_DIR || './dist'),
    publicUrl: (env.PUBLIC_URL || '').replace(/\/+$/, ''),
    allowedOrigins: (env.ALLOWED_ORIGINS || '').split(',').map((s) => s.trim()).filter(Boolean),
    initialPassword: env.INITIAL_PASSWORD || 'Zx@123456',
    demoPassword: env.DEMO_PASSWORD || 'Demo@2024',
    secretKey: env.SECRET_KEY || 'reference-service-secret-key-change-me',
    cookieSecure: env.COOKIE_SECURE ? env.COOKIE_SECURE === '1' || env.COOKIE_SECURE === 'true' : mode === 'production',
    smsDailyCap: intOf('SMS_DAILY_CAP', env.SMS_DAILY_CAP, 10),
    espeakBin: env.ESPEAK_BIN || 'espeak-ng',
    lameBin: env.LAME_BIN || 'lame',
    ttsVoice: env.TTS_VOICE || 'cmn-latn-pinyin',
    reset: argv.includes('--reset'),
    clock: systemClock,
    logger: env.LOG !== '0',
  };
}

/** Settings for tests: a given data folder, test mode, quiet, everything else default. */
export function testSettings(dataDir: string, overrides: Partial<Settings> = {}): Settings {
  return { ...readSettings({}, []), dataDir, mode: 'test', port: 0, logger: false, ...overrides };
}
