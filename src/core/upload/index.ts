/** The picture upload control, and the shrinking it uses (the chat room shrinks its pictures the same way). */
export { default as UploadPicture } from './UploadPicture.vue';
export { shrinkPicture, SHRINK_QUALITY, SHRINK_WIDTH } from './shrink';
export { MAX_PICTURE_BYTES, SHRINK_ABOVE_BYTES } from './pictureLists';
