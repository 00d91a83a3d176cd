import type { Settings } from './settings.js';

/**
 * Why a production start must not go on, in one line, or null. In production nothing of the sandbox may run
 * and no development key may be generated: every key the server cannot do without comes from the settings.
 * Keys of optional providers are not asked for here: a provider without them is simply not offered.
 */
export function productionProblem(settings: Settings, env: NodeJS.ProcessEnv): string | null {
  if (!settings.production) return null;
  if (settings.sandbox) return `SANDBOX=${env.SANDBOX} cannot be used with NODE_ENV=production; remove SANDBOX or set it to 0`;
  for (const name of ['OSS_ACCESS_KEY_ID', 'OSS_ACCESS_KEY_SECRET']) {
    if (!env[name]?.trim()) return `${name} is not set; production needs the bucket's access key from the settings`;
  }
  return null;
}
