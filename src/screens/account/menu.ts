/** The entries of my centre's menu, in order and in their groups. */
import messageIcon from '@/assets/images/account/menu-message.svg';
import pointsIcon from '@/assets/images/account/menu-points.svg';
import dutyIcon from '@/assets/images/account/menu-duty.svg';
import meetingIcon from '@/assets/images/account/menu-meeting.svg';
import leaveIcon from '@/assets/images/account/menu-leave.svg';
import addressbookIcon from '@/assets/images/account/menu-addressbook.svg';
import committeeIcon from '@/assets/images/account/menu-committee.svg';
import settingsIcon from '@/assets/images/account/menu-settings.svg';
import privacyIcon from '@/assets/images/account/menu-privacy.svg';
import agreementIcon from '@/assets/images/account/menu-agreement.svg';
import type { MenuFlags } from './rules';

export interface MenuEntry {
  text: string;
  icon: string;
  /** Where the entry leads; "我的消息" adds the remembered group type itself. */
  path: string;
  /** Shown only when this flag of the user's roles is set. */
  flag?: keyof MenuFlags;
}

export const MESSAGES_PATH = '/myMessage';

export const menuGroups: readonly (readonly MenuEntry[])[] = [
  [
    { text: '我的消息', icon: messageIcon, path: MESSAGES_PATH },
    { text: '我的积分', icon: pointsIcon, path: '/integral' },
    { text: '我的履职', icon: dutyIcon, path: '/myStarteds', flag: 'duty' },
    { text: '我的会议', icon: meetingIcon, path: '/mymeeting' },
    { text: '请假审批', icon: leaveIcon, path: '/examination', flag: 'leaveApproval' },
  ],
  [
    { text: '我的通讯录', icon: addressbookIcon, path: '/addressbook' },
    { text: '委员', icon: committeeIcon, path: '/committee' },
  ],
  [
    { text: '系统设置', icon: settingsIcon, path: '/systemConfig' },
    { text: '用户隐私政策', icon: privacyIcon, path: '/privacy' },
    { text: '用户服务协议', icon: agreementIcon, path: '/userAgreement' },
  ],
];
