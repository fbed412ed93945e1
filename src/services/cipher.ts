/**
 * OpenSSL's passphrase format ("Salted__", EVP_BytesToKey with MD5 and one
 * iteration, AES-256-CBC with PKCS#7 padding, Base64), which records stored on
 * devices already use and must stay readable in.
 */
import { cbc } from '@noble/ciphers/aes.js';
import { md5 } from '@noble/hashes/legacy.js';
import { concatBytes, randomBytes, utf8ToBytes } from '@noble/hashes/utils.js';

const MARKER = utf8ToBytes('Salted__');
const SALT_LENGTH = 8;
const KEY_LENGTH = 32;
const IV_LENGTH = 16;
const BLOCK = 16;
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** EVP_BytesToKey: each block is MD5 of the previous block, passphrase and salt. */
function deriveKeyAndIv(passphrase: string, salt: Uint8Array): { key: Uint8Array; iv: Uint8Array } {
  const secret = concatBytes(utf8ToBytes(passphrase), salt);
  let derived = new Uint8Array(0);
  let block = new Uint8Array(0);
  while (derived.length < KEY_LENGTH + IV_LENGTH) {
    block = md5(concatBytes(block, secret));
    derived = concatBytes(derived, block);
  }
  return { key: derived.slice(0, KEY_LENGTH), iv: derived.slice(KEY_LENGTH, KEY_LENGTH + IV_LENGTH) };
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  if (!BASE64.test(text)) throw new Error('Cannot decipher: the text is not complete Base64.');
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

/** Enciphers UTF-8 text under `passphrase`; a new salt each time, so the same text gives a new cipher text. */
export function encipher(plainText: string, passphrase: string): string {
  const salt = randomBytes(SALT_LENGTH);
  const { key, iv } = deriveKeyAndIv(passphrase, salt);
  const sealed = cbc(key, iv).encrypt(utf8ToBytes(plainText));
  return toBase64(concatBytes(MARKER, salt, sealed));
}

/** The text that `encipher` (or `openssl enc -aes-256-cbc -md md5 -a -A`) sealed; throws a clear Error otherwise. */
export function decipher(cipherText: string, passphrase: string): string {
  const bytes = fromBase64(cipherText);
  const header = bytes.subarray(0, MARKER.length);
  if (bytes.length < MARKER.length || !header.every((b, i) => b === MARKER[i])) {
    throw new Error('Cannot decipher: the text lacks the "Salted__" marker.');
  }
  const salt = bytes.subarray(MARKER.length, MARKER.length + SALT_LENGTH);
  const sealed = bytes.subarray(MARKER.length + SALT_LENGTH);
  if (salt.length < SALT_LENGTH || sealed.length === 0 || sealed.length % BLOCK !== 0) {
    throw new Error('Cannot decipher: the text is cut short.');
  }
  const { key, iv } = deriveKeyAndIv(passphrase, salt);
  let opened: Uint8Array;
  try {
    opened = cbc(key, iv).decrypt(sealed);
  } catch {
    throw new Error('Cannot decipher: wrong passphrase or corrupt text.');
  }
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(opened);
  } catch {
    throw new Error('Cannot decipher: wrong passphrase or corrupt text.');
  }
}
