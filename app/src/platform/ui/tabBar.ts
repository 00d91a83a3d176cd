// Whether screens want the tab bar; the shell shows it only on tab pages.
import { reactive, readonly } from 'vue';
import type { TabBarOptions } from '../types';

const state = reactive({ hidden: false, animated: false });

export const tabBarState = readonly(state);

export async function hideTabBar(options?: TabBarOptions): Promise<void> {
  state.animated = options?.animation === true;
  state.hidden = true;
}

export async function showTabBar(options?: TabBarOptions): Promise<void> {
  state.animated = options?.animation === true;
  state.hidden = false;
}
