/*
 * Mounts the share component with Quasar and checks it from outside: the links it renders, what a
 * click opens, and when it reports a share. That report can be started by a click or by the
 * app-wide event, and both end in the same "shared" event carrying true.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { Quasar } from 'quasar';
import { emitAppEvent } from '@/shared/events';
import SocialShare from './social_share.vue';

const mountShare = (onShared?: (value: boolean) => void) =>
  mount(SocialShare, { props: { onShared }, global: { plugins: [Quasar] } });

afterEach(() => {
  vi.restoreAllMocks();
});

describe('social_share', () => {
  it('shows the seven links of the desktop in order, each pointing at the product site', () => {
    const wrapper = mountShare();
    const links = wrapper.findAll('a');
    expect(links.map((a) => a.attributes('aria-label'))).toEqual([
      'WhatsApp',
      'Facebook',
      'Google+',
      'Email',
      'LinkedIn',
      'Twitter',
      'Telegram',
    ]);
    for (const a of links) {
      // The site address sits percent-encoded inside each query, hence the decoding. A missing
      // href becomes empty text and fails the assertion.
      expect(decodeURIComponent(a.attributes('href') ?? '')).toContain('https://vadorari.com/');
      expect(a.attributes('rel')).toBe('noopener noreferrer');
    }
  });

  it('opens a link outside with no opener and says it was shared', async () => {
    // A real window.open called with noopener returns null as well.
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    const wrapper = mountShare();
    await wrapper.find('a[aria-label="Telegram"]').trigger('click');
    expect(opened).toHaveBeenCalledWith(
      expect.stringMatching(/^https:\/\/t\.me\/share\/url\?/),
      '_blank',
      'noopener,noreferrer',
    );
    expect(wrapper.emitted('shared')).toEqual([[true]]);
  });

  it('answers the app-wide share event only while shown', () => {
    const first = vi.fn();
    const second = vi.fn();
    const wrapper = mountShare(first);
    emitAppEvent('social_shares_open');
    expect(first.mock.calls).toEqual([[true]]);
    // From here the event may reach only the second instance; a listener surviving the unmount
    // would raise the first count to 2.
    wrapper.unmount();
    mountShare(second);
    emitAppEvent('social_shares_open');
    expect(first).toHaveBeenCalledTimes(1);
    expect(second.mock.calls).toEqual([[true]]);
  });
});
