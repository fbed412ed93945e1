import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { QLayout, QPageContainer, Quasar } from 'quasar';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { h } from 'vue';
import { createMemoryHistory, createRouter, RouterView } from 'vue-router';
import { showToast } from '@/shared/toasts';
import type { PasswordResetAnswer, PasswordResetRequest } from '@/services/records';
import { createAppStore } from '@/store';
import { storePlugin } from '../../tests/support/testStore';
import ResetPassword from './ResetPassword.vue';

vi.mock('@/shared/toasts', async (original) => ({
  ...(await original<typeof import('@/shared/toasts')>()),
  showToast: vi.fn(),
}));

async function mountPage(answer: () => Promise<PasswordResetAnswer> = async () => ({})) {
  const sent: PasswordResetRequest[] = [];
  const store = createAppStore({
    actions: {
      resetPassword: (_c, request: PasswordResetRequest) => {
        sent.push(request);
        return answer();
      },
    },
  });
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: () => h('div', 'inicio') },
      { path: '/resetPassword/:token', component: ResetPassword },
    ],
  });
  await router.push('/resetPassword/abc-123');
  const wrapper = mount(
    // A page lives inside the layout frame.
    () => h(QLayout, () => h(QPageContainer, () => h(RouterView))),
    { global: { plugins: [Quasar, storePlugin(store), router] } },
  );
  await flushPromises();
  return { wrapper, sent, router };
}

const input = (w: VueWrapper, label: string) => w.find(`input[aria-label="${label}"]`);
const press = (w: VueWrapper) =>
  w
    .findAll('button')
    .find((b) => b.text() === 'Resetear Contraseña')!
    .trigger('click');
const messages = (w: VueWrapper) =>
  w
    .findAll('.q-field__messages')
    .map((m) => m.text())
    .filter(Boolean);

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.mocked(showToast).mockClear();
});

describe('ResetPassword', () => {
  it('pressing the button on the empty page does nothing at all', async () => {
    const { wrapper, sent } = await mountPage();
    await press(wrapper);
    await vi.advanceTimersByTimeAsync(1500);
    expect(sent).toEqual([]);
    expect(messages(wrapper)).toEqual([]);
    expect(showToast).not.toHaveBeenCalled();
  });

  it('shows the length message one second after the fifth character; a sixth clears it', async () => {
    const { wrapper } = await mountPage();
    await input(wrapper, 'Introduce tu Contraseña').setValue('12345');
    await vi.advanceTimersByTimeAsync(900);
    expect(messages(wrapper)).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(messages(wrapper)).toEqual(['La contraseña ha de tener al menos 6 caracteres']);
    await input(wrapper, 'Introduce tu Contraseña').setValue('123456');
    await vi.advanceTimersByTimeAsync(1100);
    expect(messages(wrapper)).toEqual([]);
  });

  it('a differing confirmation shows its message and sends nothing', async () => {
    const { wrapper, sent } = await mountPage();
    await input(wrapper, 'Introduce tu Contraseña').setValue('secreto');
    await input(wrapper, 'Repite tu Contraseña').setValue('secreta');
    await vi.advanceTimersByTimeAsync(1100);
    expect(messages(wrapper)).toEqual(['Las contraseñas no coinciden']);
    await press(wrapper);
    expect(sent).toEqual([]);
  });

  it('sends the trimmed password with the address token on Enter, then replaces the route with "/"', async () => {
    const { wrapper, sent, router } = await mountPage();
    await input(wrapper, 'Introduce tu Contraseña').setValue('  secreto ');
    await input(wrapper, 'Repite tu Contraseña').setValue('secreto');
    await input(wrapper, 'Repite tu Contraseña').trigger('keyup', { key: 'Enter' });
    await flushPromises();
    expect(sent).toEqual([{ token: 'abc-123', password: 'secreto' }]);
    expect(vi.mocked(showToast).mock.calls[0][0]).toMatchObject({ type: 'positive', message: 'Contraseña reseteada!' });
    expect(router.currentRoute.value.fullPath).toBe('/');
    router.back();
    await flushPromises();
    expect(router.currentRoute.value.fullPath).not.toBe('/resetPassword/abc-123');
  });

  it('an answer with an error keeps the page and its values', async () => {
    const { wrapper, router } = await mountPage(async () => ({ error: 'Token caducado' }));
    await input(wrapper, 'Introduce tu Contraseña').setValue('secreto');
    await input(wrapper, 'Repite tu Contraseña').setValue('secreto');
    await press(wrapper);
    await flushPromises();
    expect(vi.mocked(showToast).mock.calls[0][0]).toEqual({
      type: 'negative',
      message: 'Token caducado',
      position: 'top',
      timeout: 2000,
    });
    expect(router.currentRoute.value.fullPath).toBe('/resetPassword/abc-123');
    expect((input(wrapper, 'Introduce tu Contraseña').element as HTMLInputElement).value).toBe('secreto');
  });

  it('two quick presses send two requests', async () => {
    const { wrapper, sent } = await mountPage(async () => ({ error: 'x' }));
    await input(wrapper, 'Introduce tu Contraseña').setValue('secreto');
    await input(wrapper, 'Repite tu Contraseña').setValue('secreto');
    await press(wrapper);
    await press(wrapper);
    await flushPromises();
    expect(sent).toHaveLength(2);
    expect(showToast).toHaveBeenCalledTimes(2);
  });
});
