/**
 * The app's text size (settings screen): 标准, 大 or 特大, kept on the phone and set on
 * <html> as `data-text-size`, where `textSize.css` turns it into the scale and the least
 * size of every text. Start-up applies it before the app is drawn.
 */
export type TextSize = 'standard' | 'large' | 'huge';

export const TEXT_SIZE_KEY = 'textSize';

export const TEXT_SIZES: ReadonlyArray<{ value: TextSize; label: string }> = [
  { value: 'standard', label: '标准' },
  { value: 'large', label: '大' },
  { value: 'huge', label: '特大' },
];

export function readTextSize(): TextSize {
  try {
    const kept = localStorage.getItem(TEXT_SIZE_KEY);
    return kept === 'large' || kept === 'huge' ? kept : 'standard';
  } catch {
    return 'standard';
  }
}

/** At start: only "large" and "huge" mean anything to the style sheet, so the kept text goes as it is. */
export function applyKeptTextSize(): void {
  try {
    const kept = localStorage.getItem(TEXT_SIZE_KEY);
    if (kept) document.documentElement.dataset.textSize = kept;
  } catch {
    // No storage: the standard size.
  }
}

export function applyTextSize(size: TextSize): void {
  const root = document.documentElement;
  if (size === 'standard') delete root.dataset.textSize;
  else root.dataset.textSize = size;
}

export function chooseTextSize(size: TextSize): void {
  try {
    if (size === 'standard') localStorage.removeItem(TEXT_SIZE_KEY);
    else localStorage.setItem(TEXT_SIZE_KEY, size);
  } catch {
    // A full storage: the size still applies until the app is closed.
  }
  applyTextSize(size);
}
