/*
 * Runs the place field against the real offline gazetteer, from typing to the events its host
 * receives. A case types through `type`, which waits for the suggestions, then chooses by key or
 * click and reads the emitted events and the ARIA state of the input. Each case mounts its own
 * field into the page and unmounts it at the end.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { Quasar } from 'quasar';
import { beforeAll, describe, expect, it } from 'vitest';
import { createLocalPlaceSource } from '@/adapters/places/local';
import PlaceField from './PlaceField.vue';

/**
 * The methods the field exposes to its host, written out by hand because `wrapper.vm` has to be
 * cast to reach them.
 */
interface PlaceFieldApi {
  updateCoordinates(coordinates: { lat: number; lng: number }): Promise<void>;
  text(): string;
}

async function mountField(props: Record<string, unknown> = {}) {
  const wrapper = mount(PlaceField, {
    props: { placeholder: '¿Dónde quieres buscar?', ...props },
    global: { plugins: [Quasar] },
    attachTo: document.body,
  });
  await flushPromises();
  return wrapper;
}

/**
 * `setValue` fires the input event but waits only for the next render; the flush lets the
 * suggestions that follow from it arrive.
 */
async function type(wrapper: Awaited<ReturnType<typeof mountField>>, text: string) {
  await wrapper.find('input').setValue(text);
  await flushPromises();
}

// The gazetteer is fetched once per app; have it in hand before the cases run.
beforeAll(async () => {
  // With the data at hand, flushing promises is enough for the list to appear, and the cases need
  // no waiting of their own.
  await createLocalPlaceSource().suggest('madrid');
});

describe('PlaceField (offline gazetteer)', () => {
  it('is a named combobox that lists matching places', async () => {
    const wrapper = await mountField();
    const input = wrapper.find('input');
    expect(input.attributes('role')).toBe('combobox');
    expect(input.attributes('aria-label')).toBe('¿Dónde quieres buscar?');
    expect(input.attributes('aria-expanded')).toBe('false');
    await type(wrapper, 'getaf');
    expect(input.attributes('aria-expanded')).toBe('true');
    const listbox = wrapper.find('[role="listbox"]');
    // The id must lead to the list that is really open, or a screen reader cannot find the
    // options.
    expect(input.attributes('aria-controls')).toBe(listbox.attributes('id'));
    expect(wrapper.findAll('[role="option"]').map((o) => o.text())).toEqual(['Getafe, Madrid, España']);
    wrapper.unmount();
  });

  it('chooses by arrow keys and Enter: placechanged with the record, then change', async () => {
    const wrapper = await mountField();
    await type(wrapper, 'madrid');
    const input = wrapper.find('input');
    await input.trigger('keydown', { key: 'ArrowDown' });
    // Typing highlights nothing, so the first press marks option 0 and the second option 1.
    await input.trigger('keydown', { key: 'ArrowDown' });
    const options = wrapper.findAll('[role="option"]');
    expect(options[1].attributes('aria-selected')).toBe('true');
    // Focus stays in the input while the arrows move; this attribute tells assistive tech which
    // option is meant.
    expect(input.attributes('aria-activedescendant')).toBe(options[1].attributes('id'));
    await input.trigger('keydown', { key: 'Enter' });
    await flushPromises();
    expect(wrapper.emitted('placechanged')).toEqual([
      [expect.objectContaining({ locality: 'Las Rozas de Madrid', postal_code: '28230', latitude: 40.4929 })],
    ]);
    // Only the last `change` counts here, whatever the typing before it may have signalled.
    expect(wrapper.emitted<[string]>('change')?.at(-1)).toEqual(['Las Rozas de Madrid, Madrid, España']);
    expect((wrapper.vm as unknown as PlaceFieldApi).text()).toBe('Las Rozas de Madrid, Madrid, España');
    expect(input.attributes('aria-expanded')).toBe('false');
    wrapper.unmount();
  });

  it('chooses by click', async () => {
    const wrapper = await mountField();
    await type(wrapper, 'sevil');
    await wrapper.find('[role="option"]').trigger('click');
    await flushPromises();
    expect(wrapper.emitted('placechanged')?.[0][0]).toMatchObject({
      locality: 'Sevilla',
      administrative_area_level_1: 'Andalucía',
    });
    wrapper.unmount();
  });

  // Enter does not guess: "mad" has suggestions, but with none highlighted it ends like text
  // without a match.
  it.each([
    ['text that matches no place', 'zzzz'],
    ['a prefix shared by several places, none highlighted', 'mad'],
  ])('signals no-results-found on Enter with %s', async (_case, text) => {
    const wrapper = await mountField();
    await type(wrapper, text);
    await wrapper.find('input').trigger('keydown', { key: 'Enter' });
    await flushPromises();
    expect(wrapper.emitted('no-results-found')).toHaveLength(1);
    expect(wrapper.emitted('placechanged')).toBeUndefined();
    wrapper.unmount();
  });

  it('signals blur when its text changes and when it is left', async () => {
    const wrapper = await mountField();
    await type(wrapper, 'a');
    // This `blur` is the field's own event and not just loss of focus: typing "a" gives the first,
    // clearing it the second, and leaving the input below the third.
    expect(wrapper.emitted('blur')).toHaveLength(1);
    await type(wrapper, '');
    expect(wrapper.emitted('blur')).toHaveLength(2);
    expect((wrapper.vm as unknown as PlaceFieldApi).text()).toBe('');
    const input = wrapper.find('input').element as HTMLInputElement;
    input.focus();
    input.blur();
    // A short real wait, for work that is put off until after the input has been left.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(wrapper.emitted('blur')).toHaveLength(3);
    wrapper.unmount();
  });

  it('shows the place at given coordinates without signalling a choice', async () => {
    const wrapper = await mountField();
    await (wrapper.vm as unknown as PlaceFieldApi).updateCoordinates({ lat: 41.39, lng: 2.17 });
    await flushPromises();
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('Barcelona, España');
    // A host that sets the place itself must not hear of it as a user's choice.
    expect(wrapper.emitted('placechanged')).toBeUndefined();
    wrapper.unmount();
  });

  it('offers nothing while disabled', async () => {
    const wrapper = await mountField({ disable: true });
    const input = wrapper.find('input');
    expect(input.attributes('disabled')).toBeDefined();
    // An arrow key must not open the list of a disabled field.
    await input.trigger('keydown', { key: 'ArrowDown' });
    expect(input.attributes('aria-expanded')).toBe('false');
    wrapper.unmount();
  });
});
