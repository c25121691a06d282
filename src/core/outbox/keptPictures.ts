/**
 * What a thumbnail shows for a picture kept with the outbox (picked without network): the
 * kept file itself, read once from the store and then held for the life of the app.
 */
import { reactive } from 'vue';
import { isKeptPicture, outbox } from './index';

const sources = reactive(new Map<string, string>());

/** A picture address as a thumbnail's source; a kept picture's shows once it is read. */
export function pictureSource(address: string): string | undefined {
  if (!isKeptPicture(address)) return address;
  const known = sources.get(address);
  if (known === undefined) {
    sources.set(address, '');
    void outbox.keptPicture(address).then((kept) => kept && sources.set(address, URL.createObjectURL(kept.blob)));
  }
  return sources.get(address) || undefined;
}

/** Keeps a picture picked without network; its address joins the form's list. */
export async function keepPicture(file: File): Promise<string> {
  const address = await outbox.keepPicture(file);
  sources.set(address, URL.createObjectURL(file));
  return address;
}
