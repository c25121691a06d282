/**
 * Starts the service: `tsx backend/src/main.ts [--reset]`. Settings come from the
 * environment (see backend/README.md); `--reset` recreates the database with demo data.
 */
import { createApp, stopApp, type App } from './app';
import { readSettings } from './settings';
import { StartRefused } from './startChecks';

const settings = readSettings();
let built: App;
try {
  built = await createApp(settings);
} catch (err) {
  if (!(err instanceof StartRefused)) throw err;
  console.error(`the service does not start: ${err.message}`);
  process.exit(1);
}
const { app, services } = built;

const stop = async (): Promise<void> => {
  await stopApp(built);
  process.exit(0);
};
process.once('SIGINT', () => void stop());
process.once('SIGTERM', () => void stop());

await app.listen({ host: settings.host, port: settings.port });
app.log.info(`service (${settings.mode} mode) at ${services.publicBase()}, data in ${settings.dataDir}`);
