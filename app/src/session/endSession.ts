// Leaving the account on this device: the login keys go and every screen closes onto the home screen.
import { platform } from '@/platform';
import { quietly } from '@/utils/quietly';
import { HOME_ROUTE, dropLogin } from './loginSession';

export function endSession(): void {
  dropLogin();
  quietly(platform.reLaunch({ url: HOME_ROUTE }));
}
