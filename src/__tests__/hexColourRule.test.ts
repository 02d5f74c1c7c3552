/**
 * @jest-environment node
 */
import { ESLint } from 'eslint';

// Jest cannot load a config file by dynamic import, so the project's config is handed over as is.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../../eslint.config.js');
/**
 * `overrideConfigFile: true` stops ESLint from looking up a config file, so only the config passed
 * in applies. `cwd` is the project root, which lets the relative paths below match the config's
 * file patterns.
 */
const eslint = new ESLint({ cwd: `${__dirname}/../..`, overrideConfigFile: true, overrideConfig: config });

/**
 * The text is linted in memory, so the file needs not exist; its path only decides which config
 * blocks apply. Reports of other rules are filtered out. Selectors against hex colours and against
 * logging secrets share this rule id, so both are counted here.
 */
async function hexErrors(code: string, filePath: string): Promise<number> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.filter((m) => m.ruleId === 'no-restricted-syntax').length;
}

describe('the hex colour lint rule', () => {
  it.each([
    ["const a = '#F59E0B';", 1],
    ['const a = `${base}; border: 1px solid #FFFFFF`;', 1],
    ['const a = { color: "#fff", background: "#22C55E35" };', 2],
    ['const a = <Path stroke="#EA4335" />;', 1],
    ["const a = 'home.quick.find';", 0],
    ['const a = colors.accent;', 0],
  ])(
    'in a screen, %s gives %i error(s)',
    async (code, errors) => {
      expect(await hexErrors(code, 'src/screens/claim/Example.tsx')).toBe(errors);
    },
    30000,
  );

  it.each(['src/theme/index.ts', 'src/platform/maps/mapStyle.ts', 'src/lib/__tests__/example.test.ts'])(
    'allows hex in %s',
    async (filePath) => {
      expect(await hexErrors("export const a = '#F59E0B';", filePath)).toBe(0);
    },
    30000,
  );

  // In a flat config a later block replaces a rule's options as a whole. A block that lifts the
  // hex ban must therefore repeat the logging selectors, or they would be lost for those files.
  it('keeps the rule against logging secrets where hex is allowed', async () => {
    expect(await hexErrors('console.log(token);', 'src/theme/index.ts')).toBe(1);
  }, 30000);
});

describe('the rule against logging secrets', () => {
  it.each([
    ['console.log(token);', 1],
    ["console.log('Login error:', user.phone);", 1],
    ["console.warn('STK error:', phoneNumber);", 1],
    ["console.log('Payment error:', status, message);", 0],
  ])(
    '%s gives %i error(s)',
    async (code, errors) => {
      expect(await hexErrors(code, 'src/screens/claim/Example.tsx')).toBe(errors);
    },
    30000,
  );
});
