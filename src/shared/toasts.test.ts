import { createApp } from 'vue';
import { Notify, Quasar } from 'quasar';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showToast } from './toasts';

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('showToast', () => {
  it('shows a toast at the app-wide position unless it names its own', async () => {
    vi.useFakeTimers();
    const app = createApp({ render: () => null });
    app.use(Quasar, { plugins: { Notify }, config: { notify: { position: 'bottom', timeout: 2500 } } });
    showToast({ type: 'negative', message: 'Sin conexión' });
    showToast({ type: 'positive', message: 'Guardado', position: 'top', timeout: 5000 });
    await vi.advanceTimersByTimeAsync(0);

    const listOf = (text: string) =>
      [...document.querySelectorAll('.q-notification')]
        .find((toast) => toast.textContent?.includes(text))
        ?.closest('.q-notifications__list');
    expect(listOf('Sin conexión')?.classList).toContain('q-notifications__list--bottom');
    expect(listOf('Guardado')?.classList).toContain('q-notifications__list--top');
  });
});
