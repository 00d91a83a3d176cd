// Leaving the account on this device: the login keys go and every screen closes onto the home screen.
import { HOME_ROUTE } from '@/constants/routes';
import { dropLogin } from '@/constants/storage';
import { platform } from '@/platform';
import { quietly } from '@/utils/quietly';

export function endSession(): void {
  dropLogin();
  quietly(platform.reLaunch({ url: HOME_ROUTE }));
}
