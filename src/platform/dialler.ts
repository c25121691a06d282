import type { Dialler } from './bridge';

/** The `tel:` address of a number: only what a dialler understands is kept. */
export function telHref(number: string): string | undefined {
  const dialable = number.replace(/[^\d+*#]/g, '');
  // "#" would start a fragment, so it travels percent-encoded.
  return dialable ? `tel:${dialable.replace(/#/g, '%23')}` : undefined;
}

/** Following a `tel:` link hands the number to the phone's dialler, which asks before it calls. */
export function createDialler(doc: Document = document): Dialler {
  return {
    dial(number) {
      const href = telHref(number);
      if (!href) return;
      const link = doc.createElement('a');
      link.href = href;
      link.click();
    },
  };
}
