/**
 * The cipher of the stored user record, fetched only when a record is to be
 * read or written: a first, anonymous visit never needs it. Once loaded it
 * works synchronously, as store mutations and getters must.
 */
type Cipher = typeof import('./cipher');

let cipher: Cipher | null = null;
let loading: Promise<void> | null = null;

/** Fetches the cipher once; a failed fetch is forgotten so that the next call tries again. */
export function loadCipher(): Promise<void> {
  loading ??= import('./cipher').then(
    (module) => {
      cipher = module;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

export function isCipherLoaded(): boolean {
  return cipher !== null;
}

function loaded(): Cipher {
  if (cipher === null) throw new Error('The cipher is not loaded yet: await loadCipher() first.');
  return cipher;
}

/** `encipher` of the cipher module; throws while it is not loaded. */
export function encipher(plainText: string, passphrase: string): string {
  return loaded().encipher(plainText, passphrase);
}

/** `decipher` of the cipher module; throws while it is not loaded. */
export function decipher(cipherText: string, passphrase: string): string {
  return loaded().decipher(cipherText, passphrase);
}
