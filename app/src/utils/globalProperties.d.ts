// What every screen's template can use without importing it (registered at start-up).
import type { Utils } from '@/utils';
import type { Oss } from '@/server/oss';
import type { formateTime } from '@/utils/formateTime';

declare module 'vue' {
  interface ComponentCustomProperties {
    $utils: Utils;
    $oss: Oss;
    formateTime: typeof formateTime;
  }
}

export {};
