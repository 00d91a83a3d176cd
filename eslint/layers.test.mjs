// The layering rules against real files of the repository, since they resolve what an import names on disk.
import { describe, it } from 'node:test';
import path from 'node:path';
import { RuleTester } from 'eslint';
import layers from './layers.mjs';

// RuleTester.run registers its cases through these hooks, so they are set before the first run;
// node:test exports describe and it rather than making them globals.
RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

const root = path.resolve(import.meta.dirname, '..');
/**
 * The rules work out a file's folder relative to the repository root, so the cases pass absolute
 * filenames.
 */
const at = (file) => path.join(root, file);
/**
 * No TypeScript parser is set, so the snippets must be plain JavaScript even under .ts filenames.
 */
const tester = new RuleTester({ languageOptions: { ecmaVersion: 2022, sourceType: 'module' } });

const CART = at('app/src/pages/cart/cartRecords.ts');
// From cart, '../login/loginScreen' resolves to app/src/pages/login/loginScreen, whose screen
// 'login' differs from 'cart' and gives one report; '../cart/parts/checkMark.vue' leads back to
// 'cart' and passes.
tester.run('page-isolation', layers.rules['page-isolation'], {
  valid: [
    { filename: CART, code: "import { routes } from './routes';" },
    { filename: CART, code: "import x from '../cart/parts/checkMark.vue';" },
    { filename: CART, code: "import { utils } from '@/utils'; import { pages } from '@/pages';" },
    // outside pages/ the rule has nothing to say (other zones judge that)
    { filename: at('app/src/pages.ts'), code: "const login = () => import('./pages/login/login.vue');" },
  ],
  invalid: [
    "import { x } from '../login/loginScreen';",
    "import Login from '@/pages/login/login.vue';",
    "const Login = () => import('../login/login.vue');",
    "export * from '../my/myEntries';",
    "export { routes } from '@/pages/detail/routes';",
  ].map((code) => ({ filename: CART, code, errors: [{ messageId: 'crossPage' }] })),
});

/**
 * An entry ending in '/' matches by prefix, one without it only the whole path less its extension:
 * 'app/src/settings' catches '../settings' but not '@/settingsPanel'.
 */
const zones = [
  { target: 'backend/src/domain/', from: ['backend/src/http/', 'backend/src/routes/'], message: 'down only' },
  { target: 'app/src/shell/', from: ['app/src/pages/', 'app/src/settings'], message: 'down only' },
];
const DOMAIN = at('backend/src/domain/cart.ts');
const SHELL = at('app/src/shell/startApp.ts');
// The routes/user.ts case passes because no zone's target covers that file, though it imports from
// http/.
tester.run('forbidden-imports', layers.rules['forbidden-imports'], {
  valid: [
    { filename: DOMAIN, code: "import { AppError } from './errors.js';", options: [zones] },
    { filename: at('backend/src/routes/user.ts'), code: "import { ok } from '../http/envelope.js';", options: [zones] },
    // `@/pages` is the route table pages.ts, not the screens' folder
    { filename: SHELL, code: "import { pages } from '@/pages';", options: [zones] },
    { filename: SHELL, code: "import { settingsPanel } from '@/settingsPanel';", options: [zones] },
  ],
  invalid: [
    { filename: DOMAIN, code: "import { ok } from '../http/envelope.js';" },
    { filename: DOMAIN, code: "import { userRoutes } from '../routes/user.js';" },
    { filename: SHELL, code: "import Login from '@/pages/login/login.vue';" },
    { filename: SHELL, code: "import { settings } from '../settings';" },
  ].map((c) => ({ ...c, options: [zones], errors: [{ messageId: 'forbidden' }] })),
});
