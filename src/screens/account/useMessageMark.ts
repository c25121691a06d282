/**
 * The red dot of "我的消息" and the group of the latest chat message, followed on the
 * realtime channel while my centre is shown: once on entry for the latest frame received
 * before, then for every frame. The group is also written to storage for the message screens.
 */
import { ref } from 'vue';
import { session } from '@/core/session';
import { useRealtimeFrames, type RealtimeFrame } from '@/service/realtime';

export function useMessageMark() {
  const unread = ref(false);
  const groupType = ref('');

  function apply(frame: RealtimeFrame): void {
    const content = frame.content;
    if (content !== undefined && content !== null && content !== '') {
      const receiverId = String(frame.receiverId ?? '');
      groupType.value = String(frame.groupType ?? '');
      session.set('groupId', receiverId);
      session.set('groupType', groupType.value);
    } else {
      unread.value = false;
    }
    if (String(frame.isMessageRead) === '1') unread.value = true;
  }

  const { channel } = useRealtimeFrames({ onMsgList: apply, immediate: true });
  return { unread, groupType, channel };
}
