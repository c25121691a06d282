/**
 * What the window and the worker tell each other. On its own, so that the window's side
 * loads none of the worker's tables.
 */

/** The worker's script, beside the page; its scope is the page's folder. */
export const WORKER_SCRIPT = './sw.js';

/** The window is idle: the worker may fetch the app's files it has not kept yet. */
export const KEEP_APP_FILES = 'keep-app-files';
/** The worker's answer to `KEEP_APP_FILES`, once every file it could fetch is kept. */
export const APP_FILES_KEPT = 'app-files-kept';
