/** Items of the bottom tab bar, and the pictures the 履职 item loads before it navigates. */
import homeIcon from '@/assets/images/tabbar/home.svg';
import homeActive from '@/assets/images/tabbar/home-active.svg';
import dutyIcon from '@/assets/images/tabbar/duty.svg';
import dutyActive from '@/assets/images/tabbar/duty-active.svg';
import motionIcon from '@/assets/images/tabbar/motion.svg';
import motionActive from '@/assets/images/tabbar/motion-active.svg';
import meIcon from '@/assets/images/tabbar/me.svg';
import meActive from '@/assets/images/tabbar/me-active.svg';
import banner1 from '@/assets/images/duty/banner-1.svg';
import banner2 from '@/assets/images/duty/banner-2.svg';
import banner4 from '@/assets/images/duty/banner-4.svg';
import banner5 from '@/assets/images/duty/banner-5.svg';

export interface TabItem {
  text: string;
  path: string;
  icon: string;
  iconActive: string;
  /** Load the duty screen's banner pictures before navigating. */
  preload?: true;
}

export const tabItems: readonly TabItem[] = [
  { text: '首页', path: '/home', icon: homeIcon, iconActive: homeActive },
  { text: '履职', path: '/resumption', icon: dutyIcon, iconActive: dutyActive, preload: true },
  { text: '提案', path: '/motion', icon: motionIcon, iconActive: motionActive },
  { text: '我的', path: '/mycenter', icon: meIcon, iconActive: meActive },
];

/** The first four banner pictures of the duty screen, so its carousel shows at once. */
export const dutyBannerPictures: readonly string[] = [banner1, banner2, banner4, banner5];

function loadPicture(src: string): Promise<void> {
  return new Promise((resolve) => {
    const img = new Image();
    // A picture that fails counts as finished too.
    img.onload = img.onerror = () => resolve();
    img.src = src;
  });
}

/** Completes when every picture has either loaded or failed; never when one hangs. */
export function preloadDutyPictures(): Promise<void> {
  return Promise.all(dutyBannerPictures.map(loadPicture)).then(() => undefined);
}
