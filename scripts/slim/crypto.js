// The calls of expo-crypto the phones' Google sign-in makes (see metro.config.js), defined over the package's native
// module as the package defines them (a test holds them to the package's); its index also brings AES encryption.
import ExpoCrypto from '../../node_modules/expo-crypto/build/ExpoCrypto';
import { CryptoDigestAlgorithm, CryptoEncoding } from '../../node_modules/expo-crypto/build/Crypto.types';

export { CryptoDigestAlgorithm, CryptoEncoding } from '../../node_modules/expo-crypto/build/Crypto.types';

class CryptoError extends TypeError {
  code = 'ERR_CRYPTO';
  constructor(message) {
    super(`expo-crypto: ${message}`);
  }
}

export function getRandomValues(typedArray) {
  ExpoCrypto.getRandomValues(typedArray);
  return typedArray;
}

export async function digestStringAsync(algorithm, data, options = { encoding: CryptoEncoding.HEX }) {
  if (!Object.values(CryptoDigestAlgorithm).includes(algorithm))
    throw new CryptoError(
      `Invalid algorithm provided. Expected one of: CryptoDigestAlgorithm.${Object.keys(CryptoDigestAlgorithm).join(', AlgCryptoDigestAlgorithmorithm.')}`,
    );
  if (typeof data !== 'string') throw new CryptoError('Invalid data provided. Expected a string.');
  if (!Object.values(CryptoEncoding).includes(options.encoding))
    throw new CryptoError(
      `Invalid encoding provided. Expected one of: CryptoEncoding.${Object.keys(CryptoEncoding).join(', CryptoEncoding.')}`,
    );
  return await ExpoCrypto.digestStringAsync(algorithm, data, options);
}
