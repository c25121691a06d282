import type { SystemNotices } from './bridge';

const TOAST_MS = 2000;

/**
 * The browser's own alert, and a bare toast. Screens mostly use the UI toolkit's dialogs
 * and toasts; these serve the few places that ask the device for its own.
 */
export function createNotices(doc: Document = document): SystemNotices {
  return {
    async alert(message, title) {
      window.alert(title ? `${title}\n${message}` : message);
    },
    toast(message) {
      const toast = doc.createElement('div');
      toast.setAttribute('role', 'status');
      toast.textContent = message;
      Object.assign(toast.style, {
        position: 'fixed',
        left: '50%',
        top: '50%',
        transform: 'translate(-50%, -50%)',
        maxWidth: '70%',
        padding: '8px 12px',
        borderRadius: '8px',
        background: 'var(--van-toast-background)',
        color: 'var(--van-white)',
        fontSize: '14px',
        textAlign: 'center',
        zIndex: '3000',
        pointerEvents: 'none',
      });
      doc.body.append(toast);
      setTimeout(() => toast.remove(), TOAST_MS);
    },
  };
}
