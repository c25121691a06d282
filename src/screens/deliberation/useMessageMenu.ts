/**
 * The menu of one message: at most one open at a time; copying a text, viewing a picture,
 * and recalling one's own message within the recall window.
 */
import { ref, type Ref } from 'vue';
import { showToast } from 'vant';
import { quietly } from '@/core/quietly';
import { useInFlight } from '@/core/useInFlight';
import { useStillShown } from '@/core/useStillShown';
import { platform } from '@/platform';
import { callAction } from '@/service/catalogue';
import { RECALL_TOO_LATE } from '@/service/rules/chat';
import type { ChatMessage, Id } from '@/service/types';
import { withinRecallWindow } from './chatRules';

export interface MessageMenu {
  /** The key of the message whose menu is open. */
  readonly open: Ref<string | null>;
  /** A tap on a bubble: opens its menu, or closes the one open (opening none). */
  tap(key: string): void;
  close(): void;
  copy(message: ChatMessage): Promise<void>;
  preview(message: ChatMessage): Promise<void>;
  /** `recalled` takes the message out of the room once the service has recalled it. */
  recall(message: ChatMessage): Promise<unknown>;
}

export function useMessageMenu(recalled: (id: Id) => void): MessageMenu {
  const shown = useStillShown();
  const recalling = useInFlight();
  const open = ref<string | null>(null);
  const close = () => (open.value = null);

  return {
    open,
    close,
    tap(key) {
      open.value = open.value === null ? key : null;
    },
    async copy(message) {
      try {
        await platform.clipboard.writeText(message.content);
      } catch {
        return void showToast('该浏览器不支持自动复制');
      }
      showToast('复制成功');
      close();
    },
    // The viewer's code loads only when a picture is first viewed.
    async preview(message) {
      close();
      const { showImagePreview } = await import('vant/es/image-preview/function-call');
      if (shown()) showImagePreview({ images: [message.content], showIndex: false });
    },
    recall(message) {
      return recalling.run(async () => {
        if (!withinRecallWindow(message.createTime, Date.now())) {
          close();
          return void showToast(RECALL_TOO_LATE);
        }
        const answer = await shown.guard(quietly(callAction('RECALL', { chatId: message.id })));
        close();
        if (answer === undefined) return void showToast('撤回失败');
        if (answer.code !== 0) return void showToast(RECALL_TOO_LATE);
        if (String(answer.data) !== '1') return void showToast('撤回失败');
        showToast('撤回成功');
        recalled(message.id);
      });
    },
  };
}
