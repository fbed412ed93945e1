// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  SHARE_DESCRIPTION,
  SHARE_HASHTAGS,
  SHARE_QUOTE,
  shareAddress,
  shareContent,
  visibleShareLinks,
  type Network,
} from './shareLinks';

/**
 * The trailing slash matters, because the expected texts compare this address character by
 * character.
 */
const site = 'https://vadorari.com/';
const content = shareContent(site);

/** The address's parts, decoded. */
function parts(address: string) {
  // Reading searchParams undoes the percent-encoding, so the tables below can state plain text. A
  // repeated parameter would keep just its last value in the resulting object.
  const url = new URL(address);
  return { base: `${url.protocol}//${url.host}${url.pathname}`, params: Object.fromEntries(url.searchParams) };
}

describe('visibleShareLinks', () => {
  // The two rows differ only in sms, which closes the list on mobile. Comparing whole arrays
  // checks the order as well as the membership.
  it.each([
    [true, ['whatsapp', 'facebook', 'googleplus', 'email', 'linkedin', 'twitter', 'telegram', 'sms']],
    [false, ['whatsapp', 'facebook', 'googleplus', 'email', 'linkedin', 'twitter', 'telegram']],
  ])('mobile %s shows %j in order', (mobile, networks) => {
    expect(visibleShareLinks(mobile).map((l) => l.network)).toEqual(networks);
  });
});

describe('shareAddress', () => {
  // These networks have ordinary web addresses, so parts() can split them into base and
  // parameters. An extra or missing parameter fails the comparison too.
  it.each<[Network, string, Record<string, string>]>([
    ['whatsapp', 'https://api.whatsapp.com/send', { text: `vadorari\r\n${site}\r\n${SHARE_DESCRIPTION}` }],
    [
      'facebook',
      'https://www.facebook.com/sharer/sharer.php',
      { u: site, title: 'vadorari', description: SHARE_DESCRIPTION, quote: SHARE_QUOTE, hashtag: '#vadorari' },
    ],
    ['googleplus', 'https://plus.google.com/share', { url: site }],
    ['linkedin', 'https://www.linkedin.com/sharing/share-offsite/', { url: site }],
    [
      'twitter',
      'https://twitter.com/intent/tweet',
      { text: 'vadorari', url: site, hashtags: SHARE_HASHTAGS, via: 'vadorari' },
    ],
    ['telegram', 'https://t.me/share/url', { url: site, text: `vadorari\r\n${SHARE_DESCRIPTION}` }],
  ])('%s carries the content', (network, base, params) => {
    expect(parts(shareAddress(network, content))).toEqual({ base, params });
  });

  it.each<[Network, string, Record<string, string>]>([
    ['email', 'mailto:', { subject: 'vadorari', body: `${site}\r\n${SHARE_DESCRIPTION}` }],
    ['sms', 'sms:', { body: `vadorari\r\n${site}\r\n${SHARE_DESCRIPTION}` }],
  ])('%s is a %s link with the content', (network, scheme, params) => {
    // A mailto or sms address has no host for parts() to rebuild, so the query is cut out by hand
    // after the first "?".
    const address = shareAddress(network, content);
    expect(address.startsWith(`${scheme}?`)).toBe(true);
    expect(Object.fromEntries(new URLSearchParams(address.slice(address.indexOf('?') + 1)))).toEqual(params);
  });

  it('keeps a hostile site address inside its parameter', () => {
    // Left unencoded, the "&" would begin a second u parameter and the "#" would cut off
    // everything after it, so u would no longer read back whole.
    const hostile = shareContent('https://vadorari.com/?a=1&u=https://evil.test#x');
    expect(parts(shareAddress('facebook', hostile)).params.u).toBe('https://vadorari.com/?a=1&u=https://evil.test#x');
  });
});
