/**
 * The picture rules that every upload of the app follows (the upload component and the chat
 * room alike), defined once (keep this file free of imports beyond types).
 */

/** Pictures larger than this (2 MiB) are shrunk on the phone before they are uploaded. */
export const SHRINK_ABOVE_BYTES = 2_097_152;
