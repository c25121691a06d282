/**
 * Starts the service: `tsx backend/src/main.ts [--reset]`. Settings come from the
 * environment (see backend/README.md); `--reset` recreates the database with demo data.
 */
import { createApp } from './app';
import { readSettings } from './settings';

const settings = readSettings();
const { app, services } = await createApp(settings);

const stop = async (): Promise<void> => {
  await app.close();
  process.exit(0);
};
process.once('SIGINT', () => void stop());
process.once('SIGTERM', () => void stop());

await app.listen({ host: settings.host, port: settings.port });
app.log.info(`service (${settings.mode} mode) at ${services.publicBase()}, data in ${settings.dataDir}`);
if (settings.mode === 'production' && settings.secretKey === readSettings({}, []).secretKey) {
  app.log.warn('SECRET_KEY has its built-in value; set a key of your own for production');
}
