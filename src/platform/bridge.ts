/**
 * What the app asks of the phone it runs on. Screens reach every device facility through
 * one `PhoneBridge` (see `index.ts`), so the same screen runs in a hybrid shell, in a plain
 * browser and in tests.
 */

/** An area of the screen, as offsets in CSS pixels from its edges; an absent offset is 0. */
export interface ScreenArea {
  top?: number;
  bottom?: number;
  left?: number;
  right?: number;
}

export interface DeviceInfo {
  /** The device identifier, or undefined when the device gives none. */
  uuid(): Promise<string | undefined>;
}

/** A camera view that reads barcodes of any kind. */
export interface BarcodeScanner {
  /**
   * Opens the view over `area` and decodes frame after frame. Each decoded text is handed
   * to `onText` once; decoding then holds until `resume()`, so a code kept in front of the
   * camera is not reported again while the screen deals with it. Rejects with
   * `NotAvailableError` where the device has no scanner.
   */
  open(area: ScreenArea, onText: (text: string) => void): Promise<ScannerView>;
  /**
   * Lets the user choose a picture of a code from the album (where the camera is not
   * allowed, say) and reads the code in it.
   */
  pickPicture(): Promise<PictureScan>;
}

/** What a picture from the album gave: the code's text, no readable code, or no picture chosen. */
export type PictureScan = { kind: 'text'; text: string } | { kind: 'none' } | { kind: 'cancelled' };

export interface ScannerView {
  /** Decodes again after a text was delivered. */
  resume(): void;
  /** Stops the camera and removes the view; nothing is delivered afterwards. */
  close(): void;
}

export interface Dialler {
  /** Offers to call `number`; the system asks the user to confirm before it dials. */
  dial(number: string): void;
}

/** The WeChat share service; its scenes say where a message goes. */
export const WECHAT_SERVICE_ID = 'weixin';
export type WeChatScene = 'WXSceneSession' | 'WXSceneTimeline';

export interface ShareMessage {
  title: string;
  content: string;
  /** The link the recipient opens. */
  href: string;
  /** Thumbnail picture addresses. */
  thumbs?: string[];
  /** For WeChat: a chat with one friend ("WXSceneSession") or the moments timeline. */
  scene?: WeChatScene;
}

export interface ShareService {
  /** For example `WECHAT_SERVICE_ID`. */
  readonly id: string;
  readonly description: string;
  /** Whether the service's own app is installed on the device. */
  readonly installed: boolean;
  /** Whether the user has already authorised the app with the service. */
  readonly authenticated: boolean;
  /** Asks the user to authorise the app; rejects when that fails. */
  authorize(): Promise<void>;
  /** Rejects with a `ShareError` when the message was not sent. */
  send(message: ShareMessage): Promise<void>;
}

export interface ShareServices {
  /** The services the device offers; rejects when they cannot be read. */
  list(): Promise<ShareService[]>;
  /** The service with this id, or undefined when the device has none. */
  get(id: string): Promise<ShareService | undefined>;
}

export interface Gallery {
  /** Saves the picture at this address to the device's pictures; rejects when it cannot. */
  savePicture(url: string): Promise<void>;
}

export interface ScreenLight {
  /** Keeps the screen from dimming while `on`; silently does nothing where unsupported. */
  keepAwake(on: boolean): void;
}

export interface SystemNotices {
  /** A system alert with one button; completes when it is closed. */
  alert(message: string, title?: string): Promise<void>;
  /** A short message that goes away by itself. */
  toast(message: string): void;
}

export interface ChildWebView {
  readonly id: string;
  readonly url: string;
  readonly area: ScreenArea;
}

/** Web pages shown over the app in their own views, such as an outside web site. */
export interface ChildWebViews {
  /** Opens `url` over `area`; an open view with the same id is closed first. */
  open(id: string, url: string, area?: ScreenArea): void;
  /** Closes the view with this id; nothing happens when none is open. */
  close(id: string): void;
  /** The views open now, in the order they were opened. */
  list(): ChildWebView[];
}

export interface Clipboard {
  /** Rejects when the text could not be put on the clipboard. */
  writeText(text: string): Promise<void>;
}

/** Credentials kept apart from the plain key-value storage, encrypted at rest. */
export interface SecureStorage {
  /** The stored value, or undefined when nothing (readable) is stored under `key`. */
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface PhoneBridge {
  readonly device: DeviceInfo;
  readonly scanner: BarcodeScanner;
  readonly dialler: Dialler;
  readonly share: ShareServices;
  readonly gallery: Gallery;
  readonly screen: ScreenLight;
  readonly notices: SystemNotices;
  readonly webViews: ChildWebViews;
  readonly clipboard: Clipboard;
  readonly secureStorage: SecureStorage;
}

/** The device does not offer this facility. */
export class NotAvailableError extends Error {
  override readonly name = 'NotAvailableError';
  constructor(facility: string) {
    super(`${facility} is not available on this device`);
  }
}

/** Failure codes of `ShareService.send` that screens tell apart. */
export const ShareErrorCode = {
  cancelled: -2,
  failed: -3,
  notInstalled: -8,
} as const;

export class ShareError extends Error {
  override readonly name = 'ShareError';
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}
