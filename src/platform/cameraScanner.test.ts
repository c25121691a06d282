/*
 * Runs the camera scanner against a stubbed camera, detector and video element, and checks which
 * texts reach the callback and whether the view leaves the page. The scanning tests put the codes
 * to be read into `detected` and then move the fake clock, because frames are decoded on a timer.
 * `tracks` and `detected` are renewed before each test, while the scanner module keeps its first
 * decoder for the whole run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotAvailableError } from './bridge';
import { openCameraScanner } from './cameraScanner';

const track = () => ({ stop: vi.fn() });
let tracks: ReturnType<typeof track>[];
let detected: string[];

// The phone's own detector stands in for decoding, so no camera picture needs to be drawn.
class FakeDetector {
  /**
   * A list with at least one format makes the scanner choose this detector over its bundled
   * decoder.
   */
  static getSupportedFormats = async () => ['qr_code', 'ean_13'];
  /**
   * Takes one text per decoded frame; an empty list reads as a frame without a code. Going through
   * the outer variable lets the detector kept from an earlier test see the list of the current
   * one.
   */
  detect = async () => (detected.length ? [{ rawValue: detected.shift()! }] : []);
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  tracks = [track()];
  detected = [];
  vi.stubGlobal('BarcodeDetector', FakeDetector);
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: { getUserMedia: vi.fn(async () => ({ getTracks: () => tracks })) },
  });
  // A camera picture is on screen.
  Object.defineProperty(HTMLVideoElement.prototype, 'readyState', { configurable: true, get: () => 4 });
  Object.defineProperty(HTMLVideoElement.prototype, 'videoWidth', { configurable: true, get: () => 640 });
  Object.defineProperty(HTMLVideoElement.prototype, 'videoHeight', { configurable: true, get: () => 480 });
  HTMLVideoElement.prototype.play = async () => undefined;
  let source: unknown = null;
  Object.defineProperty(HTMLVideoElement.prototype, 'srcObject', { configurable: true, get: () => source, set: (value) => (source = value) });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // The first test never closes its view, which would otherwise still be found by the later checks
  // for null.
  document.body.replaceChildren();
});

describe('the camera scanner', () => {
  it('shows the camera over the area and hands each decoded text once, until resumed', async () => {
    const texts: string[] = [];
    const view = await openCameraScanner({ top: 46 }, (text) => texts.push(text));
    const root = document.querySelector<HTMLElement>('.platform-scanner')!;
    expect([root.style.top, root.style.bottom, root.querySelector('video') !== null]).toEqual(['46px', '0px', true]);
    detected = ['hello', 'MID-5'];
    // One second covers six frames at 150 ms. The first takes 'hello'; the others skip decoding
    // while the scanner holds, so 'MID-5' stays in the list until `resume()`.
    await vi.advanceTimersByTimeAsync(1000);
    expect(texts).toEqual(['hello']);
    view.resume();
    await vi.advanceTimersByTimeAsync(1000);
    expect(texts).toEqual(['hello', 'MID-5']);
  });

  it('stops the camera and removes the view when closed; nothing is handed over afterwards', async () => {
    const texts: string[] = [];
    const view = await openCameraScanner({ top: 46 }, (text) => texts.push(text));
    view.close();
    detected = ['MID-5'];
    await vi.advanceTimersByTimeAsync(1000);
    expect([texts, tracks[0].stop.mock.calls.length, document.querySelector('.platform-scanner')]).toEqual([[], 1, null]);
  });

  it('is not available when the camera is refused', async () => {
    // The camera is requested before the view is built, so a refusal leaves no element to remove.
    vi.mocked(navigator.mediaDevices.getUserMedia).mockRejectedValueOnce(new DOMException('denied', 'NotAllowedError'));
    await expect(openCameraScanner({}, () => undefined)).rejects.toBeInstanceOf(NotAvailableError);
    expect(document.querySelector('.platform-scanner')).toBeNull();
  });
});
