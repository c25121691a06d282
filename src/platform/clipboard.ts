import type { Clipboard } from './bridge';

/**
 * The Clipboard API, where the page may use it (secure contexts, granted permission);
 * otherwise the older copy command on a hidden text field, which some web views still
 * need. Rejects when neither copies.
 */
export function createClipboard(doc: Document = document): Clipboard {
  return {
    async writeText(text) {
      try {
        await navigator.clipboard.writeText(text);
        return;
      } catch {
        // Missing or refused: try the copy command below.
      }
      if (!copyThroughField(doc, text)) throw new Error('The clipboard cannot be written');
    },
  };
}

function copyThroughField(doc: Document, text: string): boolean {
  const field = doc.createElement('textarea');
  field.value = text;
  // Read-only and off screen: no keyboard opens and the page does not jump.
  field.setAttribute('readonly', '');
  Object.assign(field.style, { position: 'fixed', top: '0', left: '-9999px', opacity: '0' });
  doc.body.append(field);
  try {
    field.select();
    field.setSelectionRange(0, text.length);
    return typeof doc.execCommand === 'function' && doc.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}
