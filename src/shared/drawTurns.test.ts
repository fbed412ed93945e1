/*
 * Checks that the first draw reveals a layout step by step, and that outside such a draw nothing
 * is held back. A small layout asks isTurnDrawn about its footer and page, and the tests compare
 * the text it has put in the document at each stage. The host element is shared: mountInto
 * replaces it and the cleanup removes it after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, defineComponent, h } from 'vue';
import { PAGE_TURN, SIDES_TURN, drawInTurns, isTurnDrawn } from './drawTurns';

// A layout whose footer and page wait for their turns, as the app's do.
const Screen = defineComponent({
  render: () =>
    h('main', [
      h('header', 'cabecera'),
      isTurnDrawn(SIDES_TURN) ? h('footer', 'pie') : null,
      isTurnDrawn(PAGE_TURN) ? h('section', 'página') : null,
    ]),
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
  it('draws one turn more after each pause between turns: the header, then the footer, then the page', async () => {
    const screen = mountInto();
    // What is drawn when each pause begins, and at the end.
    const seen: string[] = [];
    // The pause callback runs before the turn counter rises, so the first entry is taken at turn 0
    // and the second at turn 1; the page, due at turn 2, appears only in the text read after the
    // promise settles.
    await drawInTurns(screen.mount, async () => void seen.push(screen.text()));
    seen.push(screen.text());
    expect(seen).toEqual(['cabecera', 'cabecerapie', 'cabecerapiepágina']);
  });

  it('leaves every part drawn at once outside it, also after a draw that failed', async () => {
    await expect(
      drawInTurns(
        () => {
          // The throw skips the turns while the counter stands at 0, so only the finally block of
          // drawInTurns can lift it again; otherwise the layout mounted below would show its
          // header alone.
          throw new Error('mount failed');
        },
        () => Promise.resolve(),
      ),
    ).rejects.toThrow('mount failed');
    const screen = mountInto();
    screen.mount();
    expect(screen.text()).toBe('cabecerapiepágina');
  });
});
