/**
 * Loads a screen of this folder by route name. It is a chunk of its own, so the list of
 * files the screens need is written here, not into the first screen's script.
 */
import type { Component } from 'vue';

export const load = (name: string): Promise<Component> => import('./screens').then((m) => m.screens[name]);
