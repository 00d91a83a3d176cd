// What every screen's template can reach without importing it.
import type { App } from 'vue';
import { utils, type Utils } from '@/utils';
import type { Oss } from '@/server/oss';
import * as timeFormat from '@/utils/formateTime';

type TimeFormat = typeof timeFormat;

declare module 'vue' {
  interface ComponentCustomProperties extends TimeFormat {
    $utils: Utils;
    $oss: Oss;
  }
}

/** Uploading waits for a tap on a screen that uploads, so its code is fetched then rather than at start. */
const oss: Oss = {
  uploadFile: (...args) => import('@/server/oss').then(({ oss }) => oss.uploadFile(...args)),
};

export function provideUtilities(app: App): void {
  app.config.globalProperties.$utils = utils;
  app.config.globalProperties.$oss = oss;
}

/** Every export of the time-format module, under its own name (today formateTime). */
export function registerDisplayFilters(app: App): void {
  for (const [name, filter] of Object.entries(timeFormat)) {
    if (typeof filter === 'function') (app.config.globalProperties as Record<string, unknown>)[name] = filter;
  }
}
