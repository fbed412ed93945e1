// @vitest-environment node
import postcss from 'postcss';
import { describe, expect, it } from 'vitest';
import {
  cutToolkitSheet,
  namedIn,
  setProperties,
  shareOf,
  turnsDarkModeOn,
  type Named,
  type Share,
} from './toolkitStyles';

/**
 * A small hand-made set of names for shareOf, so the rows below do not depend on the app's
 * sources. Composed classes are covered by their pieces: fixed- and left together admit
 * .fixed-left, while .fixed-right stays out because right is not among the words. A number does
 * not complete a prefix: .col-7 is dropped although col- and 7 are both listed.
 */
const named: Named = {
  colours: new Set(['blue-9', 'grey-8']),
  words: new Set(['row', 'col-4', 'q-pa-sm', 'fade', 'scale', 'fixed-', 'left', 'col-', 'auto', '7']),
  toastPositions: new Set(['top']),
  properties: new Set(['flat', 'round', 'bordered', 'q-stepper.bordered', 'q-list.bordered']),
  dark: false,
};

describe("the toolkit's style sheet, cut in two", () => {
  // Each row pairs a selector with the one share it belongs to: first, later or toasts. A null
  // means that no sheet keeps it.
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
    ['.justify-end', 'first'],
    ['.fixed-left', 'first'],
    ['.row > .col-auto', 'first'],
    ['.q-field__control', 'later'],
    ['.q-item__section--side > .q-avatar', 'later'],
    ['.q-tabs--dense .q-tab', 'later'],
    ['.q-date__header', null],
    ['.q-btn-group > .q-btn-item', null],
    ['.text-lime-3', null],
    // Helpers and transitions nobody names.
    ['.shadow-up-12', null],
    ['.row > .col-sm-6', null],
    ['.row > .col-7', null],
    ['.q-pa-xl', null],
    ['.fixed-right', null],
    ['.q-transition--flip-right-leave-to', null],
    // Only the fade runs on the first screen; the other transitions the app names come later.
    ['.q-transition--scale-enter-active', 'later'],
    // Toasts where the app shows them, and nowhere else; with the toasts, but for the frame the page draws itself.
    ['.q-notification--top-enter-from', 'toasts'],
    ['.q-notifications__list--center', 'toasts'],
    ['.q-notification--standard .q-notification__icon', 'toasts'],
    ['.q-notification__avatar .q-avatar', 'toasts'],
    ['.q-notification--standard', 'first'],
    ['.q-notifications__list--bottom', 'first'],
    ['.q-notification__message', 'first'],
    ['.q-notification--top-left-enter-from', null],
    ['.q-notification__badge--bottom-right', null],
    // The dark mode's rules, while nothing turns it on.
    ['.body--dark .q-card', null],
    ['.q-stepper--dark .q-stepper__dot span', null],
    ['.q-dark', null],
    // Modifiers a property composes: only for the properties a source sets.
    ['.q-btn--round', 'first'],
    ['.q-stepper--bordered', 'first'],
    ['.q-btn--push.q-btn--actionable:before', null],
    ['.q-btn--fab .q-icon', null],
    ['.q-btn--rounded', null],
    ['.q-stepper__header--contracted .q-stepper__dot', null],
    ['.q-stepper__tab--error-with-icon .q-stepper__dot', null],
    ['.q-drawer--mini .q-item__section--side', null],
    ['.q-list--bordered', 'first'],
  ])('%s goes to the %s sheet', (selector, share) => {
    expect(shareOf(selector, named)).toBe(share);
  });

  // The property set has four notations. A bare name such as fab is a property set somewhere,
  // q-step.error ties it to its component, *q-btn marks a component whose properties come from an
  // object and so may be any, and a leading dot marks a toolkit class written in plain markup. The
  // error rows show that a bare name is not always enough: error with q-input.error leaves the
  // stepper's tab rule out, q-step.error brings it in.
  it.each<[string, Set<string>, Share | null]>([
    // A fab is rounded too; a button drawn from an object may be anything.
    ['.q-btn--rounded', new Set(['fab']), 'first'],
    ['.q-btn--push', new Set(['*q-btn']), 'first'],
    ['.q-stepper__tab--error', new Set(['*q-step']), 'first'],
    ['.q-btn--push', new Set(['*q-input']), null],
    // A property of another component sets nothing here.
    ['.q-stepper__tab--error', new Set(['error', 'q-input.error']), null],
    ['.q-stepper__tab--error', new Set(['q-step.error']), 'first'],
    // Plain markup in the toolkit's classes.
    ['.q-list--separator > .q-item-type + .q-item-type', new Set(['.q-list--separator']), 'first'],
  ])('%s with the properties %o set goes to the %s sheet', (selector, properties, share) => {
    // The row's set replaces the shared one whole, so flat, round and the bordered entries do not
    // count here.
    expect(shareOf(selector, { ...named, properties })).toBe(share);
  });

  it.each<[string, string[]]>([
    [
      '<q-btn flat :round="r" v-bind:no-caps="n" label="Ir" @click="go" />',
      ['flat', 'round', 'no-caps', 'label', 'q-btn.flat', 'q-btn.round', 'q-btn.no-caps', 'q-btn.label'],
    ],
    [
      '<q-stepper\n  v-model="step"\n  header-nav\n  :done-color="c"\n>',
      ['v-model', 'header-nav', 'done-color', 'q-stepper.v-model', 'q-stepper.header-nav', 'q-stepper.done-color'],
    ],
    ['<q-btn v-bind="look" />', ['*q-btn']],
    ['Notify.create({ actions: [{ label, noCaps: true }] })', ['actions', 'no-caps']],
    ['<template>\n  <div class="x">{{ { a: 1 } }}</div>\n</template>\n<style>\n.x { outline: none }\n</style>', []],
    ['router.push(a ? b : c)', []],
    ['<ul class="q-list q-list--separator">', ['.q-list--separator']],
  ])('%j sets %j', (source, properties) => {
    // Both sides are sorted because only membership matters; an extra property fails as surely as
    // a missing one.
    expect([...setProperties(source)].sort()).toEqual([...properties].sort());
  });

  it("keeps the dark mode's rules once something turns it on", () => {
    // The toolkit composes the body's class from its prefix and the mode's name.
    const dark = { ...named, words: new Set([...named.words, 'body--', 'dark']), dark: true };
    expect(shareOf('.body--dark .q-card', dark)).toBe('first');
    // With the mode on, a dark rule follows its component: the field's control belongs to the
    // later sheet in the first table too.
    expect(shareOf('.q-field--dark .q-field__control', dark)).toBe('later');
  });

  // One rule lists selectors of different fates: .q-btn goes to the first sheet, .q-field to the
  // later one and .q-date to none. The media block mixes them in the same way, and
  // q-skeleton--wave is an animation that no rule here runs.
  const sheet = `
    :root { --q-primary: #1565c0 }
    .q-btn, .q-field, .q-date { display: inline-flex }
    @media (min-width: 600px) { .q-stepper__tab { padding: 8px } .q-tabs { gap: 0 } .q-editor { gap: 0 } .col-sm-6 { width: 50% } }
    .q-spinner-mat { animation: q-spin 2s linear infinite }
    .q-field--highlighted { animation: q-field-label 0.36s }
    .q-notification__badge, .q-notification { animation: q-notif-badge 0.42s }
    @keyframes q-notif-badge { 15% { transform: translate3d(-25%, 0, 0) } }
    @keyframes q-spin { to { transform: rotate(360deg) } }
    @keyframes q-field-label { 40% { margin-left: 2px } }
    @keyframes q-skeleton--wave { to { transform: none } }
    @font-face { font-family: x; src: url(x.woff2) }
  `;
  // The sheet is parsed anew on each call because cutToolkitSheet changes the tree it is given;
  // cutting one tree twice would start the second share from what the first had left. Runs of
  // white space are squeezed so the results compare as single lines.
  const cutTo = (share: Share) => {
    const root = postcss.parse(sheet);
    cutToolkitSheet(root, share, named);
    return root.toString().replace(/\s+/g, ' ').trim();
  };

  it('keeps in each sheet only its selectors, inside media blocks too, with the animations its rules run', () => {
    // The keyframes end up after everything else, even after the font face that follows them in
    // the source. The font face appears in this sheet alone.
    expect(cutTo('first')).toBe(
      ':root { --q-primary: #1565c0 } .q-btn { display: inline-flex } @media (min-width: 600px) { .q-stepper__tab { padding: 8px } } .q-spinner-mat { animation: q-spin 2s linear infinite } .q-notification { animation: q-notif-badge 0.42s } @font-face { font-family: x; src: url(x.woff2) } @keyframes q-notif-badge { 15% { transform: translate3d(-25%, 0, 0) } } @keyframes q-spin { to { transform: rotate(360deg) } }',
    );
    // The badge and the notification share one rule in the source but part here, and both sheets
    // carry q-notif-badge because each has a rule that runs it. The media block, left with no
    // rule, is gone.
    expect(cutTo('toasts')).toBe(
      '.q-notification__badge { animation: q-notif-badge 0.42s } @keyframes q-notif-badge { 15% { transform: translate3d(-25%, 0, 0) } }',
    );
    expect(cutTo('later')).toBe(
      '.q-field { display: inline-flex } @media (min-width: 600px) { .q-tabs { gap: 0 } } .q-field--highlighted { animation: q-field-label 0.36s } @keyframes q-field-label { 40% { margin-left: 2px } }',
    );
  });
});

describe('what the app names', () => {
  // Run once on the app's real sources, while the suite is being collected; the tests below that
  // use it share the result, so they must not change it.
  const app = namedIn('src');

  it('holds the palette colours of the sources, every grey, and no other colour', () => {
    expect(app.colours).toContain('blue-9');
    expect(app.colours).toContain('grey-14');
    // Ties the two functions together: whatever colour namedIn reports, shareOf has to keep its
    // text class in the first sheet.
    for (const colour of app.colours) expect(shareOf(`.text-${colour}`, app)).toBe('first');
    expect(app.colours.has('lime')).toBe(false);
  });

  it("keeps every helper class of the app's markup and of the toolkit's components", () => {
    // The first frame's and the screens' own helpers, the spacing the templates write, and what the toolkit's
    // components put on the page themselves (a button's content row, the notifications' action row).
    for (const selector of [
      '.col-grow',
      '.q-col-gutter-md > *',
      '.col-sm-3',
      '.q-mt-md',
      '.full-width',
      '.text-weight-bold',
      '.no-wrap',
      '.q-focus-helper',
      '.q-transition--fade-enter-active',
      'body.platform-ios .q-ios-padding',
    ]) {
      // The selector is passed as the message, so a failure inside the loop tells which helper was
      // lost.
      expect(shareOf(selector, app), selector).toBe('first');
    }
    expect(shareOf('.q-notification--top-enter-from', app)).toBe('toasts');
    // The app's own sources yield the bottom position as well, unlike the hand-made set above,
    // which has only top.
    expect(shareOf('.q-notification--bottom-leave-to', app)).toBe('toasts');
    // The dialogs' and fields' transitions come with them.
    expect(shareOf('.q-transition--scale-enter-active', app)).toBe('later');
    expect(shareOf('.q-transition--field-message-leave-to', app)).toBe('later');
  });

  // The dark property counts whether plain or bound, as do calls on the Dark plugin or $q.dark and
  // a dark key in the configuration. The word as a mere colour value, or as the start of a longer
  // name such as darker, does not.
  it.each([
    ['<q-card dark>', true],
    ['<q-card\n  class="x"\n  :dark="night"\n>', true],
    ["Dark.set('auto')", true],
    ['$q.dark.toggle()', true],
    ["config: { dark: 'auto' }", true],
    ['<q-btn text-color="dark" />', false],
    ['const darker = 1;', false],
  ])('%j turns the dark mode on: %s', (source, dark) => {
    expect(turnsDarkModeOn(source)).toBe(dark);
  });
});
