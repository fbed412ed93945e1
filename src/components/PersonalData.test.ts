/*
 * Checks the personal data card: what it shows from the signed-in user's record, what it sends to
 * the store on saving, and what the user is told. The toast function and the place field are
 * replaced, so places come and go as events and coordinates rather than through a real lookup.
 * `mountCard` signs the user in, mounts the card and returns the list of requests the replaced
 * store action received. `shown` and the toast mock are shared by the cases and are emptied after
 * each one.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { Quasar } from 'quasar';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { showToast } from '@/shared/toasts';
import { loadCipher } from '@/services/cipherLoader';
import { createAppStore } from '@/store';
import { signIn, storePlugin } from '../../tests/support/testStore';
import type { PersonalDataRequest, Place, UserRecord } from '@/services/records';
import PersonalData from './PersonalData.vue';

// Vitest lifts this above the imports, so the `showToast` imported here is the same mock that the
// card calls.
vi.mock('@/shared/toasts', () => ({ showToast: vi.fn() }));

// The place field stands in as a plain input that says what it was asked to show.
const shown: Array<{ lat: number; lng: number }> = [];
// The factory is lifted above the imports as well, so it has to load Vue itself. It may name
// `shown` because that is touched only when the card calls `updateCoordinates`, long after the
// list exists.
vi.mock('./PlaceField.vue', async () => {
  const { defineComponent, h } = await import('vue');
  return {
    default: defineComponent({
      name: 'PlaceField',
      props: { disable: Boolean },
      emits: ['placechanged', 'no-results-found'],
      setup(props, { expose }) {
        expose({ updateCoordinates: async (c: { lat: number; lng: number }) => void shown.push(c) });
        return () => h('input', { class: 'place-stub', disabled: props.disable });
      },
    }),
  };
});

const madrid: Place = { locality: 'Madrid', latitude: 40.4168, longitude: -3.7038 };
const toledo: Place = { locality: 'Toledo', latitude: 39.8628, longitude: -4.0273 };

beforeAll(() => loadCipher());

/**
 * The user is signed in before mounting, since the card takes its starting values from the record.
 * The outcome decides whether a save succeeds, fails or stays pending.
 */
function mountCard(user: Partial<UserRecord>, outcome: () => Promise<void> = async () => undefined) {
  const sent: PersonalDataRequest[] = [];
  const store = createAppStore({
    actions: {
      async updatePersonalData(_c, data: PersonalDataRequest) {
        // The JSON round trip takes a plain snapshot, so later edits in the card cannot change
        // what was recorded. It keeps null but drops keys whose value is undefined, which is why a
        // cleared place shows up in the comparison and an unset name does not.
        sent.push(JSON.parse(JSON.stringify(data)));
        await outcome();
      },
    },
  });
  signIn(store, user);
  const wrapper = mount(PersonalData, { global: { plugins: [Quasar, storePlugin(store)] }, attachTo: document.body });
  return { wrapper, sent };
}

/**
 * Goes from the visible label to its id, then to the input that names that id in
 * `aria-labelledby`, so a broken link between label and input fails the case.
 */
const field = (w: VueWrapper, label: string) => {
  const id = w
    .findAll('.personal-data__label')
    .find((l) => l.text() === label)!
    .attributes('id');
  return w.find(`input[aria-labelledby="${id}"]`);
};
const save = (w: VueWrapper) => w.findAll('button').find((b) => b.text() === 'Guardar')!;
const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => `${o.type}: ${o.message}`);

afterEach(() => {
  // Emptied in place, because the replaced place field pushes into this very array.
  shown.length = 0;
  vi.mocked(showToast).mockClear();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('PersonalData', () => {
  it('starts from the stored record and has the place field show the stored place', async () => {
    const { wrapper } = mountCard({ name: 'Ana Pérez', phone: '612345678', address: madrid });
    await flushPromises();
    expect((field(wrapper, 'Email utilizado para registrarse').element as HTMLInputElement).value).toBe(
      'ana@example.com',
    );
    expect(field(wrapper, 'Email utilizado para registrarse').attributes('readonly')).toBeDefined();
    expect((field(wrapper, 'Nombre y Apellidos').element as HTMLInputElement).value).toBe('Ana Pérez');
    expect((field(wrapper, 'Teléfono').element as HTMLInputElement).value).toBe('612345678');
    expect(wrapper.text()).toContain('(+34)');
    expect(shown).toEqual([{ lat: 40.4168, lng: -3.7038 }]);
  });

  it('without a stored place asks the field to show nothing', async () => {
    mountCard({ name: 'Ana' });
    await flushPromises();
    expect(shown).toEqual([]);
  });

  it('saves trimmed values without the prefix, and the chosen place, then says so', async () => {
    const { wrapper, sent } = mountCard({ address: madrid });
    await field(wrapper, 'Nombre y Apellidos').setValue('  Ana Pérez  ');
    await field(wrapper, 'Teléfono').setValue(' 612345678 ');
    // The event takes the place of a choice in the real field; Toledo must replace the stored
    // Madrid in the request.
    wrapper.findComponent({ name: 'PlaceField' }).vm.$emit('placechanged', toledo);
    await save(wrapper).trigger('click');
    await flushPromises();
    expect(sent).toEqual([{ name: 'Ana Pérez', address: toledo, phone: '612345678' }]);
    expect(toasts()).toEqual(['positive: Datos guardados!']);
  });

  it('a place that finds nothing is saved as null; untouched missing fields stay out', async () => {
    const { wrapper, sent } = mountCard({ address: madrid });
    wrapper.findComponent({ name: 'PlaceField' }).vm.$emit('no-results-found');
    await save(wrapper).trigger('click');
    await flushPromises();
    // The record holds a place but no name or phone, so the request carries the null place and
    // nothing else.
    expect(sent).toEqual([{ address: null }]);
  });

  // Five digits and a number with a foreign prefix block saving; nine digits pass, and so does an
  // empty phone, which is optional.
  it.each<[string, boolean]>([
    ['12345', true],
    ['+33612345678', true],
    ['612345678', false],
    ['', false],
  ])('phone "%s": "Guardar" disabled %s', async (phone, disabled) => {
    const { wrapper, sent } = mountCard({ phone: '612345678' });
    await field(wrapper, 'Teléfono').setValue(phone);
    // A bare `disabled` attribute reads as an empty string, which is falsy, so its presence is
    // tested against undefined.
    expect(save(wrapper).attributes('disabled') !== undefined).toBe(disabled);
    expect(wrapper.find('.q-field--error').exists()).toBe(disabled);
    await save(wrapper).trigger('click');
    await flushPromises();
    expect(sent).toHaveLength(disabled ? 0 : 1);
  });

  it('a failed save says nothing and ends the overlay', async () => {
    // Keeps the expected failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { wrapper, sent } = mountCard({ name: 'Ana' }, () => Promise.reject({ status: 500 }));
    await save(wrapper).trigger('click');
    await flushPromises();
    expect(sent).toHaveLength(1);
    expect(toasts()).toEqual([]);
    expect(wrapper.find('.q-inner-loading').exists()).toBe(false);
  });

  it('shows the overlay and locks the place field while saving', async () => {
    // Assigned only when the store action runs, so the click and the flush must come before
    // `finish` is called.
    let finish!: () => void;
    const { wrapper } = mountCard({ name: 'Ana' }, () => new Promise<void>((r) => (finish = r)));
    await save(wrapper).trigger('click');
    await flushPromises();
    expect(wrapper.find('.q-inner-loading').exists()).toBe(true);
    expect(wrapper.find('.place-stub').attributes('disabled')).toBeDefined();
    finish();
    await flushPromises();
    expect(wrapper.find('.place-stub').attributes('disabled')).toBeUndefined();
  });
});
