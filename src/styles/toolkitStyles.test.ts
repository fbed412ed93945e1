import postcss from 'postcss';
import { describe, expect, it } from 'vitest';
import { cutToolkitSheet, namedColours, shareOf, type Share } from './toolkitStyles';

const colours = new Set(['blue-9', 'grey-8']);

describe("the toolkit's style sheet, cut in two", () => {
  it.each<[string, Share | null]>([
    ['html', 'first'],
    [':root', 'first'],
    ['.row > .col-4', 'first'],
    ['.q-pa-sm', 'first'],
    ['.q-transition--fade-enter-active', 'first'],
    ['.q-card > div:not(.q--avoid-card-border)', 'first'],
    ['.q-btn--flat .q-btn__content', 'first'],
    ['.q-stepper__tab--active', 'first'],
    ['.text-blue-9', 'first'],
    ['.bg-primary', 'first'],
    ['.q-field__control', 'later'],
    ['.q-item__section--side > .q-avatar', 'later'],
    ['.q-tabs--dense .q-tab', 'later'],
    ['.q-date__header', null],
    ['.q-btn-group > .q-btn-item', null],
    ['.text-lime-3', null],
  ])('%s goes to the %s sheet', (selector, share) => {
    expect(shareOf(selector, colours)).toBe(share);
  });

  const sheet = `
    :root { --q-primary: #1565c0 }
    .q-btn, .q-field, .q-date { display: inline-flex }
    @media (min-width: 600px) { .q-stepper__tab { padding: 8px } .q-tabs { gap: 0 } .q-editor { gap: 0 } }
    .q-spinner-mat { animation: q-spin 2s linear infinite }
    .q-field--highlighted { animation: q-field-label 0.36s }
    @keyframes q-spin { to { transform: rotate(360deg) } }
    @keyframes q-field-label { 40% { margin-left: 2px } }
    @keyframes q-skeleton--wave { to { transform: none } }
    @font-face { font-family: x; src: url(x.woff2) }
  `;
  const cutTo = (share: Share) => {
    const root = postcss.parse(sheet);
    cutToolkitSheet(root, share, colours);
    return root.toString().replace(/\s+/g, ' ').trim();
  };

  it('keeps in each sheet only its selectors, inside media blocks too, with the animations its rules run', () => {
    expect(cutTo('first')).toBe(
      ':root { --q-primary: #1565c0 } .q-btn { display: inline-flex } @media (min-width: 600px) { .q-stepper__tab { padding: 8px } } .q-spinner-mat { animation: q-spin 2s linear infinite } @font-face { font-family: x; src: url(x.woff2) } @keyframes q-spin { to { transform: rotate(360deg) } }',
    );
    expect(cutTo('later')).toBe(
      '.q-field { display: inline-flex } @media (min-width: 600px) { .q-tabs { gap: 0 } } .q-field--highlighted { animation: q-field-label 0.36s } @keyframes q-field-label { 40% { margin-left: 2px } }',
    );
  });

  it('keeps the colour classes of every palette colour the app names', () => {
    const named = namedColours('src');
    expect(named).toContain('blue-9');
    expect(named).toContain('grey-14');
    for (const colour of named) expect(shareOf(`.text-${colour}`, named)).toBe('first');
    expect(named.has('lime')).toBe(false);
  });
});
