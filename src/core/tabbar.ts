/** Items of the bottom tab bar, and the pictures the 履职 item loads before it navigates. */
// The icons are drawn inline in the text's colour, so the first screen asks for no picture of
// its own for them.
import homeIcon from '@/assets/images/tabbar/home.svg?raw';
import dutyIcon from '@/assets/images/tabbar/duty.svg?raw';
import motionIcon from '@/assets/images/tabbar/motion.svg?raw';
import meIcon from '@/assets/images/tabbar/me.svg?raw';
import banner1 from '@/assets/images/duty/banner-1.svg';
import banner2 from '@/assets/images/duty/banner-2.svg';
import banner4 from '@/assets/images/duty/banner-4.svg';
import banner5 from '@/assets/images/duty/banner-5.svg';

export interface TabItem {
  text: string;
  path: string;
  /** SVG markup, drawn in the current colour of the item. */
  icon: string;
  /** Load the duty screen's banner pictures before navigating. */
  preload?: true;
}

const inCurrentColour = (svg: string) => svg.replace(/stroke="#[0-9a-f]+"/i, 'stroke="currentColor"');

export const tabItems: readonly TabItem[] = [
  { text: '首页', path: '/home', icon: inCurrentColour(homeIcon) },
  { text: '履职', path: '/resumption', icon: inCurrentColour(dutyIcon), preload: true },
  { text: '提案', path: '/motion', icon: inCurrentColour(motionIcon) },
  { text: '我的', path: '/mycenter', icon: inCurrentColour(meIcon) },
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
