import { afterEach, describe, expect, it } from 'vitest';
import { createApp, defineComponent, h, nextTick } from 'vue';
import { PAGE_TURN, drawInTurns, isTurnDrawn } from './drawTurns';

// A layout whose page waits for its turn, as the app's layout does.
const Screen = defineComponent({
  render: () => h('main', [h('header', 'cabecera'), isTurnDrawn(PAGE_TURN) ? h('section', 'página') : null]),
});

let host: HTMLElement;
afterEach(() => host.remove());

function mountInto(): { mount: () => void; text: () => string } {
  host = document.createElement('div');
  document.body.append(host);
  const app = createApp(Screen);
  return { mount: () => void app.mount(host), text: () => host.textContent ?? '' };
}

describe('the first draw in turns', () => {
  it('draws the layout first and the page in the next turn, after the pause between turns', async () => {
    const screen = mountInto();
    let resume = () => {};
    const between = () => new Promise<void>((resolve) => (resume = resolve));
    const drawn = drawInTurns(screen.mount, between);
    await nextTick();
    expect(screen.text()).toBe('cabecera');
    resume();
    await drawn;
    expect(screen.text()).toBe('cabecerapágina');
  });

  it('leaves every part drawn at once outside it, also after a draw that failed', async () => {
    await expect(
      drawInTurns(
        () => {
          throw new Error('mount failed');
        },
        () => Promise.resolve(),
      ),
    ).rejects.toThrow('mount failed');
    const screen = mountInto();
    screen.mount();
    expect(screen.text()).toBe('cabecerapágina');
  });
});
