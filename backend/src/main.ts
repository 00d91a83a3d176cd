import { buildApp } from './app.js';
import { openStore } from './db/index.js';
import { seedIfEmpty } from './db/seed.js';
import { loggerOptions } from './http/logging.js';
import { loadSettings } from './settings.js';

const settings = loadSettings();
const store = await openStore(settings);
const ctx = { ...store, settings, now: () => Date.now() };
await seedIfEmpty(ctx, { goods: settings.seedGoods });

const app = await buildApp(ctx, { logger: loggerOptions(settings.logLevel) });
await app.listen({ port: settings.port, host: settings.host });
console.log(`栖岚坊 is serving ${settings.publicUrl}`);
if (settings.sandbox) {
  console.log(`Sandbox mode: the latest SMS code of a phone is at ${settings.publicUrl}/dev/sms?phone=<phone>`);
}

// Finish the requests in flight and close the database cleanly on Ctrl-C or a stop from the service manager.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().finally(() => {
      void store.sql.close().finally(() => process.exit(0));
    });
  });
}
