/**
 * Fills an empty database with the demo data, relative to the clock at this moment:
 * people, news, and the activity around them. Run on first start, on --reset and by the
 * test reset.
 */
import { formatTime } from '../clock';
import type { Services } from '../services';
import { seedActivity } from './activity';
import { DemoMedia } from './media';
import { seedNews } from './news';
import { seedPeople } from './people';

export async function seedDemo(services: Services, mediaDir: string): Promise<void> {
  const { db, settings, clock } = services;
  const now = clock.now();
  const media = new DemoMedia(mediaDir);
  const passwords = { demo: settings.demoPassword, initial: settings.initialPassword };
  const ids = await seedPeople(db, media, services.secrets, passwords, formatTime(now - 400 * 86_400_000));
  await seedNews(db, media, now);
  seedActivity({ db, media, ids, now, address: services.address });
}
