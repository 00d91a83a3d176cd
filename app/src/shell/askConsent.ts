// Before the app starts on Android: shows the consent prompt until it is accepted (remembered by the shell),
// or ends the app when the user quits.
import { createApp } from 'vue';
import { appendHost, consentDue, exitApp, rememberConsent } from '@/platform/shell';

/** Resolves once the user has accepted (at once when already accepted or not on Android); never after quitting. */
export async function askConsent(): Promise<void> {
  if (!consentDue()) return;
  // only a first start on Android needs the prompt's code
  const { default: ConsentPrompt } = await import('./ConsentPrompt.vue');
  await new Promise<void>((resolve) => {
    const host = appendHost();
    const prompt = createApp(ConsentPrompt, {
      onAccept: () => {
        rememberConsent();
        prompt.unmount();
        host.remove();
        resolve();
      },
      onExit: () => {
        prompt.unmount();
        exitApp();
      },
    });
    prompt.mount(host);
  });
}
