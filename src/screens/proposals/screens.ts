/** Every screen of the proposals by route name, in one chunk. */
import type { Component } from 'vue';
import MotionScreen from './MotionScreen.vue';
import MyMotionScreen from './MyMotionScreen.vue';
import MyMotionDetailsScreen from './MyMotionDetailsScreen.vue';

export const screens: Record<string, Component> = {
  motion: MotionScreen,
  myMotion: MyMotionScreen,
  myMotionDetails: MyMotionDetailsScreen,
};
