/**
 * Starts the outbox's sending a moment after the app has loaded, so that its code and the
 * store never compete with the first screen. Small on purpose: the first screen's script
 * carries it.
 */
const START_DELAY_MS = 1500;

export function startOutboxLater(): void {
  const start = () => setTimeout(() => void import('./start'), START_DELAY_MS);
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}
