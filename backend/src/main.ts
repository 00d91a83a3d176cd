/*
 * Boots the server step by step: settings are loaded and checked, the database is opened and
 * prepared, the app is built, and the port opens last, so no request arrives before the data is
 * ready. One context object carries the store, the settings and the clock from the preparation
 * steps into the routes. Stop signals run the way back, app first and database second.
 */
import { buildApp } from './app.js';
import { openStore } from './db/index.js';
import { seedIfEmpty } from './db/seed.js';
import { loggerOptions } from './http/logging.js';
import { loadSettings } from './settings.js';
import { prepareConsoleAccounts } from './domain/console/bootstrap.js';
import { exitOnStartupProblem } from './startup.js';
import { productionProblem } from './productionRules.js';
import { ensureSearchIndex } from './domain/search/keywordIndex.js';
import { sqlOf } from './context.js';

const settings = loadSettings();
const refused = productionProblem(settings, process.env);
if (refused) {
  console.error(`栖岚坊 cannot start: ${refused}`);
  process.exit(1);
}
const where = { port: settings.port, host: settings.host, dataDir: settings.dataDir };
/**
 * Declared outside the try because the context and the signal handlers below need it; they count
 * on exitOnStartupProblem not returning.
 */
let store: Awaited<ReturnType<typeof openStore>>;
try {
  store = await openStore(settings);
} catch (err) {
  exitOnStartupProblem(err, where);
}
/**
 * The clock is a function, so each call reads the current time instead of the time of startup.
 */
const ctx = { ...store, settings, now: () => Date.now() };
try {
  // A production database gets no demo catalogue, users, wallets or codes: it starts empty.
  if (settings.production) await ensureSearchIndex(sqlOf(ctx));
  else await seedIfEmpty(ctx, { goods: settings.seedGoods, demoOrders: settings.seedDemoOrders });
  await prepareConsoleAccounts(ctx);
} catch (err) {
  exitOnStartupProblem(err, where);
}

const app = await buildApp(ctx, { logger: loggerOptions(settings.logLevel) });
try {
  await app.listen({ port: settings.port, host: settings.host });
} catch (err) {
  exitOnStartupProblem(err, where);
}
console.log(`栖岚坊 is serving ${settings.publicUrl}`);
if (settings.sandbox) {
  console.log(`Console: ${settings.publicUrl}/console/ (demo accounts in README)`);
  console.log(`Sandbox mode: the latest SMS code of a phone is at ${settings.publicUrl}/dev/sms?phone=<phone>`);
}

// Finish the requests in flight and close the database cleanly on Ctrl-C or a stop from the service manager.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    // The app closes before the database because requests still in flight may query it. Each
    // finally goes on even when the close before it fails, so the process still exits.
    void app.close().finally(() => {
      void store.sql.close().finally(() => process.exit(0));
    });
  });
}
