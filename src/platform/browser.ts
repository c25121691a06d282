import type { PhoneBridge } from './bridge';
import { createClipboard } from './clipboard';
import { createDeviceInfo } from './deviceId';
import { createDialler } from './dialler';
import { createGallery } from './gallery';
import { createNotices } from './notices';
import { createSecureStorage, indexedDbKeyStore } from './secureStorage';
import { createScreenLight } from './wakeLock';
import { createWebViews } from './webViews';

/** The phone bridge of a plain browser. Creating it stores and starts nothing; each facility acts on first use. */
export function createBrowserPlatform(): PhoneBridge {
  return {
    device: createDeviceInfo(),
    // The scanner's code (chooser, camera, decoders) loads the first time a screen scans.
    scanner: {
      open: async (area, onText) => (await import('./scanner')).scanner.open(area, onText),
      pickPicture: async () => (await import('./scanner')).scanner.pickPicture(),
    },
    dialler: createDialler(),
    // A browser has no WeChat, as a phone without it: no share service is listed.
    share: { list: async () => [], get: async () => undefined },
    gallery: createGallery(),
    screen: createScreenLight(),
    notices: createNotices(),
    webViews: createWebViews(),
    clipboard: createClipboard(),
    secureStorage: createSecureStorage(indexedDbKeyStore(), localStorage),
  };
}
