// The one global store. Module `config`: the device's system information and the app's download address.
import { defineStore } from 'pinia';
import { getSystemInfoSync, type SystemInfo } from '@/platform';

export const useConfigStore = defineStore('config', {
  state: () => ({
    /** Empty until getSysInfo runs at start (before the first screen renders). */
    sys: {} as Partial<SystemInfo>,
    /** The app's download address, drawn as the share poster's QR code. */
    appUrl: '',
  }),
  actions: {
    SET_SYS_INFO(info: Partial<SystemInfo>) {
      this.sys = info;
    },
    SET_APP_URL(url: string) {
      this.appUrl = url;
    },
    getSysInfo() {
      this.SET_SYS_INFO(getSystemInfoSync());
    },
  },
});
