import type { Directive } from 'vue';
import type { Role } from '@/api/session';
import { hasRole } from '@/store/session';

/** v-auth="['operator']": leaves the element out for other roles (the server refuses them anyway). */
export const vAuth: Directive<HTMLElement, readonly Role[]> = {
  mounted(el, binding) {
    if (!hasRole(binding.value)) el.remove();
  },
};
