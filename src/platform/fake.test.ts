/*
 * Takes the fake scanner through one session of opening, scanning, holding, resuming and closing.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from './fake';

// Screen tests lean on the fake scanner behaving as the bridge promises.
describe('fake scanner', () => {
  it('hands over one text, holds until resumed, and takes nothing once closed', async () => {
    const fake = createFakePlatform();
    const texts: string[] = [];
    const view = await fake.scanner.open({ top: 46 }, (text) => texts.push(text));
    expect(fake.scannerArea).toEqual({ top: 46 });

    expect(fake.scan('MID-42')).toBe(true);
    // The view still holds after the first text, so this one is refused and not queued; 'MID-42'
    // therefore appears only once in the final list.
    expect(fake.scan('MID-42')).toBe(false);
    expect(fake.scannerState).toBe('holding');
    view.resume();
    expect(fake.scan('https://news.example')).toBe(true);
    view.close();
    expect(fake.scan('MID-7')).toBe(false);
    expect(texts).toEqual(['MID-42', 'https://news.example']);
    expect(fake.scannerState).toBe('closed');
  });
});
