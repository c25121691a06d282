/**
 * What the handlers share: settings, clock, database, the realtime hub, the SMS codes,
 * read-aloud, uploads and the secret box. Made once per app.
 */
import type { FastifyBaseLogger } from 'fastify';
import type { Clock } from './clock';
import type { Db } from './db/database';
import type { RealtimeHub } from './realtime';
import type { SecretBox } from './secrets';
import type { Settings } from './settings';
import type { SmsCodes } from './sms';
import type { Throttles } from './throttles';
import type { Tts } from './tts';
import type { UploadStore } from './uploads';

export interface Services {
  settings: Settings;
  clock: Clock;
  db: Db;
  hub: RealtimeHub;
  sms: SmsCodes;
  tts: Tts;
  throttles: Throttles;
  uploads: UploadStore;
  secrets: SecretBox;
  log: FastifyBaseLogger;
  /** Origin under which the app reaches the service ("http://127.0.0.1:8080"), no trailing "/". */
  publicBase(): string;
  /** Absolute address of a path the service serves ("/uploads/x.jpg" → "http://…/uploads/x.jpg"). */
  address(path: string): string;
  /** Fills the database with fresh demo data (first start, --reset, the test reset). */
  seedDemo(): Promise<void>;
}
