/** Feedback (ADD): a report of up to 200 characters with up to three screenshots. */
import { signedIn, type ActionDef } from '../http/actions';
import { selfId } from '../http/access';
import { ok, refuse } from '../http/reply';
import { checkPictureList } from '../uploads';
import { formatTime } from '../clock';
import type { Services } from '../services';

export function feedbackActions(services: Services): ActionDef[] {
  const { db } = services;
  return [
    signedIn(['ADD'], (ctx) => {
      const userId = selfId(ctx, 'userId');
      const content = ctx.params.opt('content');
      // Only an absent value is refused here; `content` is stored as `opt` returns it, with no
      // trimming.
      if (content === undefined) refuse('内容不能为空');
      // Counts code points, so an emoji of two UTF-16 units is one character; 200 pass, 201 don't.
      if ([...content].length > 200) refuse('内容不能超过200字');
      // The result of the check is what gets stored, not the raw parameter.
      const pictures = checkPictureList(ctx.params.optText('pictures', '图片', { max: 1000 }), 3, services.publicBase());
      db.run('INSERT INTO feedback (user_id, content, pictures, create_time) VALUES (?, ?, ?, ?)', userId, content, pictures, formatTime(services.clock.now()));
      return ok();
    }),
  ];
}
