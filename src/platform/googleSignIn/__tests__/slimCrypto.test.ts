// The phones take expo-crypto's calls from scripts/slim/crypto.js, defined over the package's native module: each
// must ask the native module what the package's own call asks, refuse what it refuses, and give back its answer.
const mockNative = {
  getRandomValues: jest.fn((array: Uint8Array) => array.fill(7)),
  digestStringAsync: jest.fn(async (algorithm: string, data: string) => `${algorithm}:${data}`),
};
jest.mock('../../../../node_modules/expo-crypto/build/ExpoCrypto', () => ({ __esModule: true, default: mockNative }));

/* eslint-disable @typescript-eslint/no-require-imports */
const pkg = require('../../../../node_modules/expo-crypto/build/Crypto');
const slim = require('../../../../scripts/slim/crypto.js');
/* eslint-enable @typescript-eslint/no-require-imports */

type Call = [name: string, args: unknown[]];
const CALLS: Call[] = [
  ['getRandomValues', [new Uint8Array(4)]],
  ['digestStringAsync', ['SHA-256', 'verifier', { encoding: 'base64' }]],
  ['digestStringAsync', ['SHA-256', 'verifier']],
  ['digestStringAsync', ['SHA-3', 'verifier', { encoding: 'base64' }]],
  ['digestStringAsync', ['SHA-256', 42, { encoding: 'base64' }]],
  ['digestStringAsync', ['SHA-256', 'verifier', { encoding: 'latin1' }]],
];

/** What a call gives back (or throws) and what the native module was asked, through one implementation. */
async function through(impl: Record<string, (...args: unknown[]) => unknown>, [name, args]: Call) {
  Object.values(mockNative).forEach((fn) => fn.mockClear());
  let answer: unknown;
  try {
    answer = await impl[name](...args);
  } catch (error) {
    answer = { thrown: `${(error as Error).name}: ${(error as Error).message}`, code: (error as { code?: string }).code };
  }
  return { answer, asked: Object.fromEntries(Object.entries(mockNative).map(([key, fn]) => [key, fn.mock.calls])) };
}

describe("the phones' crypto calls", () => {
  it.each(CALLS)('%s asks and answers as the package does', async (...call) => {
    expect(await through(slim, call)).toEqual(await through(pkg, call));
  });

  it('name the algorithms and encodings as the package does', () => {
    expect([slim.CryptoDigestAlgorithm, slim.CryptoEncoding]).toEqual([pkg.CryptoDigestAlgorithm, pkg.CryptoEncoding]);
  });
});
