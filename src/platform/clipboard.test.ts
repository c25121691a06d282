/*
 * Checks both ways of copying a text: the Clipboard API first, then the copy command on a
 * temporary field. The tests make one or both of them fail and look at what was copied and whether
 * the field is gone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createClipboard } from './clipboard';

/** The test DOM has no copy command; this one records what the selection held. */
function copyCommand(works: boolean) {
  const copied: string[] = [];
  Object.defineProperty(document, 'execCommand', {
    configurable: true,
    value: (command: string) => {
      const field = document.querySelector('textarea');
      if (command === 'copy' && works && field) {
        // Records the selected part, not the whole value, so a field that was never selected would
        // fail the test.
        copied.push(field.value.slice(field.selectionStart, field.selectionEnd));
      }
      return works;
    },
  });
  return copied;
}

describe('clipboard', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    // Restoring mocks undoes the spies only; this property was defined by hand and is deleted
    // here, which `configurable: true` permits.
    Reflect.deleteProperty(document, 'execCommand');
  });

  it('writes through the Clipboard API when the page may', async () => {
    const write = vi.spyOn(navigator.clipboard, 'writeText').mockResolvedValue();
    await createClipboard().writeText('会议纪要');
    expect(write).toHaveBeenCalledWith('会议纪要');
  });

  const refused = () => new DOMException('no', 'NotAllowedError');
  it.each([
    ['refuses', () => vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValue(refused())],
    ['is missing', () => vi.spyOn(navigator, 'clipboard', 'get').mockReturnValue(undefined as unknown as Clipboard)],
  ])('falls back to the copy command when the Clipboard API %s, and leaves no field behind', async (_case, breakApi) => {
    breakApi();
    const copied = copyCommand(true);
    await createClipboard().writeText('会议纪要');
    expect(copied).toEqual(['会议纪要']);
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('rejects when neither way copies', async () => {
    vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValue(refused());
    // The command is present but reports false, which the writer turns into a rejection after
    // removing its field.
    copyCommand(false);
    await expect(createClipboard().writeText('x')).rejects.toThrow();
    expect(document.querySelector('textarea')).toBeNull();
  });
});
