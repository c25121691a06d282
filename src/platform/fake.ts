import {
  NotAvailableError,
  ShareError,
  type ChildWebView,
  type PictureScan,
  type PhoneBridge,
  type ScreenArea,
  type ShareMessage,
  type ShareService,
} from './bridge';

/** A share service as a test wants it to behave. */
export interface FakeShareService {
  id: string;
  description?: string;
  /** Default true. */
  installed?: boolean;
  /** Default true. */
  authenticated?: boolean;
  /** `authorize()` rejects. */
  authorizeFails?: boolean;
  /** `send()` rejects with a `ShareError` of this code. */
  sendFailsWith?: number;
}

export interface FakePlatform extends PhoneBridge {
  /** What `device.uuid()` answers; undefined as a device that gives no identifier. */
  uuid: string | undefined;
  /** What `share.list()` offers. */
  shareServices: FakeShareService[];
  /** Makes `share.list()` reject with this error. */
  shareListError: Error | undefined;
  /** Makes `scanner.open()` reject, as on a device without a camera. */
  scannerMissing: boolean;
  /** What `scanner.pickPicture()` answers, as if the user had chosen such a picture. */
  pickedPicture: PictureScan;
  savePictureFails: boolean;
  clipboardFails: boolean;

  /** Hands a decoded text to the open scanner view; false when none takes it (closed or holding). */
  scan(text: string): boolean;
  /** 'closed', 'scanning', or 'holding' after a text until the screen resumes. */
  readonly scannerState: 'closed' | 'scanning' | 'holding';
  readonly scannerArea: ScreenArea | undefined;
  /** Whether the screen is being kept awake now. */
  readonly awake: boolean;

  readonly calls: {
    dials: string[];
    shares: { serviceId: string; message: ShareMessage }[];
    savedPictures: string[];
    clipboard: string[];
    alerts: { message: string; title?: string }[];
    toasts: string[];
    openedWebViews: ChildWebView[];
    closedWebViews: string[];
  };
  /** Plain view of what secure storage holds. */
  readonly secrets: Map<string, string>;
}

/** A bridge for tests: it records what the app asked of it and answers as the test set it up. */
export function createFakePlatform(): FakePlatform {
  const calls: FakePlatform['calls'] = {
    dials: [],
    shares: [],
    savedPictures: [],
    clipboard: [],
    alerts: [],
    toasts: [],
    openedWebViews: [],
    closedWebViews: [],
  };
  const secrets = new Map<string, string>();
  const views = new Map<string, ChildWebView>();
  let scanner: { area: ScreenArea; onText: (text: string) => void; holding: boolean } | undefined;
  let awake = false;

  function shareService(setup: FakeShareService): ShareService {
    let authenticated = setup.authenticated ?? true;
    return {
      id: setup.id,
      description: setup.description ?? setup.id,
      installed: setup.installed ?? true,
      get authenticated() {
        return authenticated;
      },
      async authorize() {
        if (setup.authorizeFails) throw new Error('authorisation refused');
        authenticated = true;
      },
      async send(message) {
        if (setup.sendFailsWith !== undefined) throw new ShareError(setup.sendFailsWith, 'share failed');
        calls.shares.push({ serviceId: setup.id, message });
      },
    };
  }

  async function listServices(): Promise<ShareService[]> {
    if (fake.shareListError) throw fake.shareListError;
    return fake.shareServices.map(shareService);
  }

  const fake: FakePlatform = {
    uuid: 'fake-device-uuid',
    shareServices: [],
    shareListError: undefined,
    scannerMissing: false,
    pickedPicture: { kind: 'cancelled' },
    savePictureFails: false,
    clipboardFails: false,
    calls,
    secrets,

    device: { uuid: async () => fake.uuid },

    scanner: {
      async open(area, onText) {
        if (fake.scannerMissing) throw new NotAvailableError('The barcode scanner');
        const view = { area, onText, holding: false };
        scanner = view;
        return {
          resume: () => {
            view.holding = false;
          },
          close: () => {
            if (scanner === view) scanner = undefined;
          },
        };
      },
      pickPicture: async () => fake.pickedPicture,
    },
    scan(text) {
      if (!scanner || scanner.holding) return false;
      scanner.holding = true;
      scanner.onText(text);
      return true;
    },
    get scannerState() {
      if (!scanner) return 'closed';
      return scanner.holding ? 'holding' : 'scanning';
    },
    get scannerArea() {
      return scanner?.area;
    },

    dialler: { dial: (number) => void calls.dials.push(number) },

    share: {
      list: listServices,
      get: async (id) => (await listServices()).find((service) => service.id === id),
    },

    gallery: {
      async savePicture(url) {
        if (fake.savePictureFails) throw new Error('saving refused');
        calls.savedPictures.push(url);
      },
    },

    screen: {
      keepAwake: (on) => {
        awake = on;
      },
    },
    get awake() {
      return awake;
    },

    notices: {
      alert: async (message, title) => void calls.alerts.push(title === undefined ? { message } : { message, title }),
      toast: (message) => void calls.toasts.push(message),
    },

    webViews: {
      open(id, url, area = {}) {
        if (views.has(id)) fake.webViews.close(id);
        const view = { id, url, area };
        views.set(id, view);
        calls.openedWebViews.push(view);
      },
      close(id) {
        if (views.delete(id)) calls.closedWebViews.push(id);
      },
      list: () => [...views.values()],
    },

    clipboard: {
      async writeText(text) {
        if (fake.clipboardFails) throw new Error('clipboard refused');
        calls.clipboard.push(text);
      },
    },

    secureStorage: {
      get: async (key) => secrets.get(key),
      set: async (key, value) => void secrets.set(key, value),
      remove: async (key) => void secrets.delete(key),
    },
  };
  return fake;
}
