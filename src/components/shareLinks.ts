/** What every network is handed. */
export interface ShareContent {
  url: string;
  title: string;
  description: string;
  quote: string;
  /** Comma-separated, without "#". */
  hashtags: string;
  /**
   * Goes out as the tweet's via parameter, written without "@".
   */
  twitterUser: string;
}

/**
 * The switch in shareAddress has no default, so under strict null checks a name added here without
 * its own case is a type error there.
 */
export type Network = 'whatsapp' | 'facebook' | 'googleplus' | 'email' | 'linkedin' | 'twitter' | 'telegram' | 'sms';

export interface ShareLink {
  network: Network;
  /** Accessible name of the link. */
  label: string;
  icon: string;
  /**
   * Holds either a hex code or a colour name. Since "amber" is not a CSS colour, the value cannot
   * be assumed to work directly in a style.
   */
  color: string;
  mobileOnly: boolean;
}

export const SHARE_TITLE = 'vadorari';
export const SHARE_DESCRIPTION = 'Alertas de búsqueda en Wallapop, MilAnuncios y más!';
export const SHARE_QUOTE =
  'Crea alertas personalizadas en distintos servicios como Wallapop, Amazon, MilAnuncios, etc... Monitorizamos tu búsqueda automáticamente y así siempre estarás al día y comprarás al mejor precio.';
/**
 * The first entry has a second use: shareAddress takes it alone as the Facebook hashtag, so
 * reordering the list changes that tag.
 */
export const SHARE_HASHTAGS = 'vadorari,alertas,wallapop,amazon,milanuncios,busqueda';
export const SHARE_TWITTER_USER = 'vadorari';

export function shareContent(siteUrl: string): ShareContent {
  return {
    url: siteUrl,
    title: SHARE_TITLE,
    description: SHARE_DESCRIPTION,
    quote: SHARE_QUOTE,
    hashtags: SHARE_HASHTAGS,
    twitterUser: SHARE_TWITTER_USER,
  };
}

/**
 * The order here is the order of display, since visibleShareLinks filters without sorting.
 */
export const SHARE_LINKS: readonly ShareLink[] = [
  { network: 'whatsapp', label: 'WhatsApp', icon: 'mdi-whatsapp', color: '#0d9f16', mobileOnly: false },
  { network: 'facebook', label: 'Facebook', icon: 'mdi-facebook', color: '#4267b2', mobileOnly: false },
  { network: 'googleplus', label: 'Google+', icon: 'mdi-google-plus', color: '#dd4b39', mobileOnly: false },
  { network: 'email', label: 'Email', icon: 'mdi-email', color: 'orange', mobileOnly: false },
  { network: 'linkedin', label: 'LinkedIn', icon: 'mdi-linkedin', color: '#0077b5', mobileOnly: false },
  { network: 'twitter', label: 'Twitter', icon: 'mdi-twitter', color: '#00aced', mobileOnly: false },
  { network: 'telegram', label: 'Telegram', icon: 'mdi-telegram', color: '#2fa7db', mobileOnly: false },
  { network: 'sms', label: 'SMS', icon: 'mdi-cellphone-message', color: 'amber', mobileOnly: true },
];

export function visibleShareLinks(mobile: boolean): ShareLink[] {
  // On mobile all eight entries pass; elsewhere sms drops out and seven remain. The array is new,
  // but its link objects are the ones in SHARE_LINKS.
  return SHARE_LINKS.filter((link) => mobile || !link.mobileOnly);
}

/**
 * Keys are written as they stand, so they must already be fit for a URL. A space in a value
 * becomes %20 and not "+", which matters for mailto and sms, where "+" would stay a plus sign.
 */
const query = (params: Record<string, string>) =>
  Object.entries(params)
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
    .join('&');

/** The address that shares the content on the network; every value is percent-encoded. */
export function shareAddress(network: Network, c: ShareContent): string {
  // Line breaks are CR LF, the form mailto bodies require, and reach the address as %0D%0A.
  const lines = (...parts: string[]) => parts.join('\r\n');
  switch (network) {
    case 'whatsapp':
      return `https://api.whatsapp.com/send?${query({ text: lines(c.title, c.url, c.description) })}`;
    case 'facebook':
      // The hashtag is the text before the first comma with "#" in front, here "#vadorari".
      // Encoding turns the "#" into %23; otherwise it would start the URL's fragment.
      return `https://www.facebook.com/sharer/sharer.php?${query({
        u: c.url,
        title: c.title,
        description: c.description,
        quote: c.quote,
        hashtag: `#${c.hashtags.split(',')[0]}`,
      })}`;
    case 'googleplus':
      return `https://plus.google.com/share?${query({ url: c.url })}`;
    case 'email':
      // The title is already the subject, so the body leaves it out. Nothing stands before the
      // "?", so the user picks the recipient.
      return `mailto:?${query({ subject: c.title, body: lines(c.url, c.description) })}`;
    case 'linkedin':
      return `https://www.linkedin.com/sharing/share-offsite/?${query({ url: c.url })}`;
    case 'twitter':
      return `https://twitter.com/intent/tweet?${query({
        text: c.title,
        url: c.url,
        hashtags: c.hashtags,
        via: c.twitterUser,
      })}`;
    case 'telegram':
      // The site address has its own parameter, so the text does not repeat it.
      return `https://t.me/share/url?${query({ url: c.url, text: lines(c.title, c.description) })}`;
    case 'sms':
      return `sms:?${query({ body: lines(c.title, c.url, c.description) })}`;
  }
}
