/** Picture uploads (SEL_UPLOAD, and UPDATA of the chat room, on the same path). */
import { signedIn, type ActionDef } from '../http/actions';
import { okWith } from '../http/reply';
import { UPLOAD_PREFIX } from '../uploads';
import type { Services } from '../services';

export function uploadActions(services: Services): ActionDef[] {
  return [
    signedIn(
      ['SEL_UPLOAD', 'UPDATA'],
      ({ user, file }) => {
        const name = services.uploads.save(services.db, user.id, file, services.clock.now(), services.settings.limits.maxPicturePixels);
        // Absolute, so that a picture sent in the chat starts with "http" as the app expects.
        return okWith({ msg: '上传成功', url: services.address(UPLOAD_PREFIX + name), fileName: name, originalFilename: file?.filename ?? '' });
      },
      { acceptsFile: true },
    ),
  ];
}
