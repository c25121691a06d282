/**
 * A text toast through the toolkit, loaded the first time one is shown: the screens of the
 * first launch rarely toast, so the toast's code (with its popup and overlay) is not part of
 * what the first screen downloads.
 */
export function toast(message: string): void {
  void import('vant/es/toast/function-call').then(({ showToast }) => showToast(message));
}
