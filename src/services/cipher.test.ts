// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { decipher, encipher } from './cipher';

/**
 * Shared by both sides of the tests: the module under test and the command-line tool must derive
 * the same key from it.
 */
const passphrase = 'Ol7fAt1oS3cR3tPa55phR4s3xY9';

/**
 * Runs the real command-line tool as the reference. `-md md5` matches the key derivation of the
 * cipher module, and `-a -A` keeps the Base64 on one line, since `decipher` refuses line breaks.
 * Passing `-d` in `extra` turns sealing into opening.
 */
function openssl(input: string, pass: string, ...extra: string[]): string {
  return execFileSync('openssl', ['enc', '-aes-256-cbc', '-md', 'md5', '-a', '-A', '-pass', `pass:${pass}`, ...extra], {
    input: Buffer.from(input, 'utf8'),
    stdio: ['pipe', 'pipe', 'ignore'],
  }).toString('utf8');
}

/**
 * The first entry is also taken by position (`texts[0][1]`), so it must stay a long record. A text
 * of exactly 16 bytes gets a whole extra block of padding, so 32 bytes are sealed.
 */
const texts: [string, string][] = [
  ['a user record', JSON.stringify({ id: 7, email: 'ana@example.com', name: 'Begoña Núñez', maxActiveVadorari: 3 })],
  ['accents, euro and emoji', 'Precio máximo: 1.234 € · año 🐕‍🦺🔎'],
  ['exactly one block', '0123456789abcdef'],
  ['empty text', ''],
  ['a long text', 'ñ'.repeat(1000)],
];

describe('encipher and decipher', () => {
  it.each(texts)('round trip: %s', (_label, text) => {
    expect(decipher(encipher(text, passphrase), passphrase)).toBe(text);
  });

  it('gives a new text at every write of the same record, each opening to it', () => {
    const record = texts[0][1];
    const first = encipher(record, passphrase);
    const second = encipher(record, passphrase);
    expect(first).not.toBe(second);
    expect([decipher(first, passphrase), decipher(second, passphrase)]).toEqual([record, record]);
  });

  // "hola" is 4 bytes and is padded to one block of 16, hence 8 + 8 + 16 = 32 bytes.
  it('writes Base64 of "Salted__", an 8-byte salt and whole blocks', () => {
    const sealed = encipher('hola', passphrase);
    const bytes = Buffer.from(sealed, 'base64');
    expect(bytes.subarray(0, 8).toString('latin1')).toBe('Salted__');
    expect(bytes.length).toBe(8 + 8 + 16);
    expect(bytes.toString('base64')).toBe(sealed);
  });
});

describe('OpenSSL reads what we write and we read what it writes', () => {
  it.each(texts.filter(([, text]) => text !== ''))('openssl -d reads encipher: %s', (_label, text) => {
    expect(openssl(encipher(text, passphrase), passphrase, '-d')).toBe(text);
  });

  it.each(texts.filter(([, text]) => text !== ''))('decipher reads openssl: %s', (_label, text) => {
    expect(decipher(openssl(text, passphrase), passphrase)).toBe(text);
  });

  // Both sides must turn the passphrase into the same UTF-8 bytes, or the keys differ.
  it('works with a passphrase outside ASCII too', () => {
    const pass = 'contraseña€';
    expect(openssl(encipher('ñandú', pass), pass, '-d')).toBe('ñandú');
    expect(decipher(openssl('ñandú', pass), pass)).toBe('ñandú');
  });
});

describe('decipher refuses what it cannot read', () => {
  const sealed = encipher(texts[0][1], passphrase);
  // XOR with a nonzero value is sure to change the byte, and the result is still complete Base64,
  // so the refusal has to come from a later check. Byte 10 lies in the salt, which fills bytes 8
  // to 15.
  const flipped = (text: string, at: number) => {
    const bytes = Buffer.from(text, 'base64');
    bytes[at] ^= 0x5a;
    return bytes.toString('base64');
  };

  // The rows reach different checks. Cutting 3 characters breaks the Base64 grouping, while 44
  // characters decode to 33 bytes, leaving 17 after the header, which is no whole number of
  // blocks. The empty text passes the Base64 pattern and fails at the marker.
  it.each<[string, string, string]>([
    ['a wrong passphrase', sealed, 'Nopassphrase0000000000000000'],
    ['a changed last block', flipped(sealed, Buffer.from(sealed, 'base64').length - 1), passphrase],
    ['a changed salt', flipped(sealed, 10), passphrase],
    ['truncated Base64', sealed.slice(0, sealed.length - 3), passphrase],
    ['cut at a whole Base64 group', sealed.slice(0, 44), passphrase],
    ['not Base64', 'esto no es base64 ¡!', passphrase],
    ['no marker', Buffer.from('Unsalted' + 'x'.repeat(24)).toString('base64'), passphrase],
    ['a marker only', Buffer.from('Salted__12345678').toString('base64'), passphrase],
    ['empty text', '', passphrase],
  ])('%s', (_label, text, pass) => {
    // The anchored prefix also proves that errors of the cipher library or the text decoder do not
    // get through unwrapped.
    expect(() => decipher(text, pass)).toThrow(/^Cannot decipher: /);
  });
});
