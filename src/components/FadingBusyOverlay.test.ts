/*
 * Checks that the overlay fades through the browser's `animate` call and leaves the page only when
 * the fade-out has ended. Each case replaces `animate` on the element prototype before mounting,
 * then flips the `showing` prop and looks for the overlay in the document. The recorded runs share
 * one list in call order, so a case can finish a fade by its index.
 */
import { mount } from '@vue/test-utils';
import { Quasar } from 'quasar';
import { afterEach, describe, expect, it, vi } from 'vitest';
import FadingBusyOverlay from './FadingBusyOverlay.vue';

// A browser animation that finishes when the test says so.
function fakeAnimations() {
  const runs: { keyframes: Keyframe[]; options: KeyframeAnimationOptions; finish: () => void }[] = [];
  vi.spyOn(HTMLElement.prototype, 'animate').mockImplementation((keyframes, options) => {
    // The promise executor runs at once, so `finish` already holds `resolve` when the run is
    // recorded on the next line.
    let finish = (): void => undefined;
    const finished = new Promise<void>((resolve) => (finish = resolve));
    runs.push({ keyframes: keyframes as Keyframe[], options: options as KeyframeAnimationOptions, finish });
    return { finished } as Animation;
  });
  return runs;
}

const mountOverlay = (showing: boolean) =>
  mount(FadingBusyOverlay, {
    props: { showing, label: 'Cargando' },
    // In the page: a leaving element is no longer the component's own.
    attachTo: document.body,
    global: { plugins: [Quasar], stubs: { transition: false } },
  });

const shown = () => document.querySelector('.q-inner-loading') !== null;

describe('FadingBusyOverlay', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    document.body.replaceChildren();
  });

  it('fades in, then out over 300 ms, and is taken out only once the fade has finished', async () => {
    const runs = fakeAnimations();
    const wrapper = mountOverlay(true);
    expect(wrapper.find('.q-inner-loading .q-spinner').exists()).toBe(true);
    expect(wrapper.find('.q-inner-loading__label').text()).toBe('Cargando');
    expect(runs.map((run) => run.keyframes)).toEqual([[{ opacity: 0 }, { opacity: 1 }]]);

    await wrapper.setProps({ showing: false });
    expect(runs[1]).toMatchObject({ keyframes: [{ opacity: 0 }], options: { duration: 300, easing: 'ease-out' } });
    expect(shown()).toBe(true);
    // Index 0 is the fade-in and index 1 the fade-out; until this call the overlay must stay.
    runs[1]?.finish();
    await vi.waitFor(() => expect(shown()).toBe(false));
  });

  it('reads no layout when it starts to fade out', async () => {
    fakeAnimations();
    const wrapper = mountOverlay(true);
    // Spied on after mounting, so layout reads made while fading in do not count.
    const layoutRead = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get');
    await wrapper.setProps({ showing: false });
    expect(layoutRead).not.toHaveBeenCalled();
  });

  it('goes at once where the browser cannot animate', async () => {
    // A getter that returns undefined makes the method look missing to a feature check.
    vi.spyOn(HTMLElement.prototype, 'animate', 'get').mockReturnValue(undefined as unknown as Element['animate']);
    const wrapper = mountOverlay(true);
    expect(shown()).toBe(true);
    await wrapper.setProps({ showing: false });
    expect(shown()).toBe(false);
  });
});
