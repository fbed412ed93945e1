import { readFileSync, readdirSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { AtRule, Container, Plugin, Root, Rule } from 'postcss';

/**
 * The toolkit's public style sheet holds every component. The build cuts it into three sheets: the first screen's
 * (the components the frame and the wizard's first step draw, with the helper classes), the later screens' (the
 * components only later steps, dialogs and pages draw) and the toasts'. Left out: rules of components the app never draws,
 * helper classes and transitions that neither the app nor the toolkit's own components name, the palette's colour
 * classes the app never names, and the dark mode's rules while the app never turns it on.
 */

/** Component classes of the first screen, by their block name (`q-btn` covers `q-btn__content`, `q-btn--flat`). */
export const FIRST_BLOCKS = [
  'q-icon',
  'q-panel',
  'q-panel-parent',
  'q-btn',
  'q-btn-item',
  'q-card',
  'q-inner-loading',
  'q-item',
  'q-item-type',
  'q-list',
  'q-layout',
  'q-header',
  'q-footer',
  'q-drawer',
  'q-drawer-container',
  'q-page',
  'q-page-container',
  'q-separator',
  'q-space',
  'q-spinner',
  'q-spinner-mat',
  'q-stepper',
  'q-toolbar',
  'q-ripple',
];

/** The toasts' blocks: their rules come with the toasts (src/shared/toastHost.ts), but for a toast's bare frame. */
const TOAST_BLOCKS = ['q-notification', 'q-notifications'];
/** A toast's frame and text, in the first sheet: the page draws them itself when the toasts cannot be fetched. */
const PLAIN_TOAST = new Set([
  'q-notifications__list',
  'q-notifications__list--top',
  'q-notifications__list--bottom',
  'q-notification',
  'q-notification--standard',
  'q-notification__wrapper',
  'q-notification__content',
  'q-notification__message',
]);

/** Component classes that only later steps, dialogs and pages draw. */
export const LATER_BLOCKS = [
  'q-loading',
  'q-avatar',
  'q-badge',
  'q-bar',
  'q-breadcrumbs',
  'q-message',
  'q-message-avatar',
  'q-message-container',
  'q-message-label',
  'q-message-name',
  'q-message-stamp',
  'q-message-text',
  'q-message-text-content',
  'q-checkbox',
  'q-chip',
  'q-dialog',
  'q-field',
  'q-form',
  'q-input',
  'q-textarea',
  'q-placeholder',
  'q-no-input-spinner',
  'q-menu',
  'q-position-engine',
  'q-select',
  'q-slider',
  'q-tab',
  'q-tab-panel',
  'q-tab-panels',
  'q-tabs',
  'q-virtual-scroll',
];

/** The toolkit's helper classes that carry its prefix: spacing, gutters, focus, touch, transitions, body states. */
const HELPER =
  /^q-(?:[pm][atrblxy]?-|(?:col-)?gutter-|(?:layout|ios|safe-area)-padding$|touch(?:-[xy])?$|hoverable$|focusable$|manual-focusable$|focus-helper$|transition$|body$|document$|dark$|link$|animate$|router-link$|mini-drawer-(?:hide|only)$|-avoid-card-border$)/;
/** Spacing and gutter helpers: written out whole wherever they are used, so a word scan finds them. */
const SPACING = /^q-(?:[pm][atrblxy]?-|(?:col-)?gutter-)/;
/** A transition's classes (`q-transition--fade-enter-active`): the toolkit names the transition, Vue adds the rest. */
const TRANSITION = /^q-transition--(.+?)(?:-(?:enter|leave)(?:-from|-active|-to)?)?$/;
/** The alignment helpers, which the toolkit composes from its components' `align` values. */
const ALIGNMENT = /^(?:justify|items|content|self)-[a-z]+$/;
/** The brand's colour classes, which the toolkit composes from its components' `color` values. */
const BRAND = /^(?:text|bg)-(?:primary|secondary|accent|dark|positive|negative|info|warning|white|black|transparent)$/;
/** A toast's position modifiers (`q-notification--top-left-enter-from`), composed by the toolkit from `position`. */
const TOAST_POSITION =
  /^q-notification(?:__badge)?--(top-left|top-right|bottom-left|bottom-right|top|bottom|left|right|center)(?:-(?:enter|leave)(?:-from|-active|-to)?)?$/;
/** The transition the first screen's components run (their loading states); the rest come with later screens. */
const FIRST_TRANSITIONS = ['fade'];
/**
 * Component modifiers the toolkit composes from a property alone (`q-btn--fab` from `fab`), with the properties
 * that set each; kept only when a source sets one of them (a toolkit component passes its own ones on).
 */
const PROPERTY_MODIFIERS: Record<string, readonly string[]> = {
  'q-btn--fab': ['fab'],
  'q-btn--fab-mini': ['fab-mini'],
  'q-btn--push': ['push'],
  'q-btn--outline': ['outline'],
  'q-btn--rounded': ['rounded', 'fab', 'fab-mini'],
  'q-btn--square': ['square'],
  // Set on this one component in a template (`q-step.error`): no other passes these on, and the app draws them in
  // templates only.
  'q-stepper--bordered': ['q-stepper.bordered'],
  'q-stepper__header--contracted': ['q-stepper.contracted'],
  'q-stepper__tab--navigation': ['q-stepper.header-nav'],
  'q-stepper__tab--error': ['q-step.error'],
  'q-stepper__tab--error-with-icon': ['q-step.error'],
  'q-drawer--mini': ['q-drawer.mini'],
  'q-drawer--mini-animate': ['q-drawer.mini'],
  'q-card__section--horiz': ['q-card-section.horizontal'],
  // Lists and items are also drawn by other components, which pass these on (a virtual scroll's `separator`).
  'q-item__section--thumbnail': ['thumbnail'],
  'q-item__section--nowrap': ['no-wrap'],
  'q-item__label--header': ['header'],
  'q-item__label--overline': ['overline'],
  'q-list--bordered': ['bordered'],
  'q-list--dense': ['dense'],
  'q-list--padding': ['padding'],
  'q-list--separator': ['separator'],
};
/** The dark mode's classes: the body's, the dark helper and every component's dark modifier. */
const DARK = /^(?:body--dark|q-dark)$|--dark$/;

const PALETTE =
  /^(?:text|bg)-((?:red|pink|purple|deep-purple|indigo|blue|light-blue|cyan|teal|green|light-green|lime|yellow|amber|orange|deep-orange|brown|grey|blue-grey)(?:-\d{1,2})?)$/;
const PALETTE_IN_SOURCE =
  /\b(red|pink|purple|deep-purple|indigo|blue|light-blue|cyan|teal|green|light-green|lime|yellow|amber|orange|deep-orange|brown|grey|blue-grey)(-[0-9]{1,2})?\b/g;

/** The app's own sources, tests and this file (which lists class names itself) left out. */
function sourceFiles(dir: string, found: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) sourceFiles(path, found);
    else if (/\.(vue|ts)$/.test(name) && !name.endsWith('.test.ts') && name !== 'toolkitStyles.ts') found.push(path);
  }
  return found;
}

/** The palette colours named in the app's sources, with every shade of grey for the toolkit's faded looks. */
export function namedColours(dir: string, found = new Set<string>(['grey'])): Set<string> {
  for (let i = 1; i <= 14; i++) found.add(`grey-${i}`);
  for (const path of sourceFiles(dir)) {
    for (const m of readFileSync(path, 'utf8').matchAll(PALETTE_IN_SOURCE)) found.add(m[0]);
  }
  return found;
}

/** The toolkit's client module, whose components put their own helper classes and transitions on the page. */
export const toolkitModule = (): string => createRequire(import.meta.url).resolve('quasar/dist/quasar.client.js');

/**
 * Every word of the app's sources and of the toolkit's client module: the class names either can put on a page.
 * They are written out whole, or composed of a prefix and a word (`fixed-${side}` gives `fixed-` and `left`); the
 * alignment and colour classes composed from component properties are kept apart.
 */
export const namedWords = (dir: string, toolkit = toolkitModule()): Set<string> =>
  wordsOf([...sourceFiles(dir), toolkit]);

function wordsOf(paths: string[]): Set<string> {
  const words = new Set<string>();
  for (const path of paths) {
    for (const [word] of readFileSync(path, 'utf8').matchAll(/[\w-]+/g)) words.add(word);
  }
  return words;
}

const DARK_MODE = /\$q\.dark|\bDark\b|\bdark\s*:\s*(?:true|'auto')|<q-[^>]*\s:?dark(?=[\s=>/])/;

/** Whether a source turns the toolkit's dark mode on (its plugin or setting) or draws a component dark. */
export const turnsDarkModeOn = (source: string): boolean => DARK_MODE.test(source);

const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/**
 * The properties a source may set on the toolkit's components, in kebab case: every attribute of a `<q-…>` tag and
 * every key of an object in its scripts (options handed to the toolkit); each attribute also with its tag
 * (`q-btn.flat`), `*q-btn` for a `<q-btn>` that takes its attributes from an object, and each modifier class the
 * source writes out (`.q-list--separator`).
 */
export function setProperties(source: string, found = new Set<string>()): Set<string> {
  const tags = /<(q-[\w-]+)(?:\s+(?:[^\s"'>=]+(?:=(?:"[^"]*"|'[^']*'|[^\s>]+))?))*\s*\/?>/g;
  for (const [tag, name] of source.matchAll(tags)) {
    for (const [, attribute] of tag.matchAll(/\s(?:v-bind:|:)?([\w-]+)(?==|\s|\/?>)/g)) {
      if (attribute === 'v-bind') continue;
      found.add(kebab(attribute));
      found.add(`${name}.${kebab(attribute)}`);
    }
    if (/\sv-bind=/.test(tag)) found.add(`*${name}`);
  }
  // A modifier a source writes out itself, as plain markup in the toolkit's classes does (`.q-list--separator`).
  for (const [modifier] of source.matchAll(/q-[\w-]+--[\w-]+/g)) found.add(`.${modifier}`);
  // A component's template and style blocks hold no script.
  const script = source.replace(/^<template>[\s\S]*^<\/template>/m, '').replace(/^<style[\s\S]*?^<\/style>/gm, '');
  for (const [, key] of script.matchAll(/[{,]\s*([A-Za-z]\w*)\s*:/g)) found.add(kebab(key));
  return found;
}

/** Whether a source writes the modifier out, or may set one of its properties on its component or one passing it on. */
function mayBeSet(
  className: string,
  block: string,
  setBy: readonly string[],
  properties: ReadonlySet<string>,
): boolean {
  if (properties.has(`.${className}`) || setBy.some((property) => properties.has(property))) return true;
  for (const property of properties) {
    if (!property.startsWith('*')) continue;
    const tag = property.slice(1);
    if (tag.startsWith(block) || block.startsWith(tag)) return true;
  }
  return false;
}

/**
 * What the app names: the palette colours, the words of its sources and the toolkit's, the toast positions its
 * sources name (the toolkit names them all), the toolkit properties its sources set, whether it draws dark.
 */
export interface Named {
  colours: ReadonlySet<string>;
  words: ReadonlySet<string>;
  toastPositions: ReadonlySet<string>;
  properties: ReadonlySet<string>;
  dark: boolean;
}

export const namedIn = (dir: string): Named => ({
  colours: namedColours(dir),
  words: namedWords(dir),
  toastPositions: new Set(
    sourceFiles(dir).flatMap((path) =>
      Array.from(readFileSync(path, 'utf8').matchAll(/\bposition\s*:\s*'([a-z-]+)'/g), (m) => m[1]),
    ),
  ),
  properties: sourceFiles(dir).reduce(
    (found, path) => setProperties(readFileSync(path, 'utf8'), found),
    new Set<string>(),
  ),
  dark: sourceFiles(dir).some((path) => turnsDarkModeOn(readFileSync(path, 'utf8'))),
});

/**
 * Whether `className` is a word, or a prefix word (`fixed-`) followed by a word (`left`). A number is no such word:
 * the toolkit composes names from values like `left` or `auto`, and numbers stand everywhere in its code.
 */
function isNamed(className: string, words: ReadonlySet<string>): boolean {
  if (words.has(className)) return true;
  for (let i = className.indexOf('-'); i > 0; i = className.indexOf('-', i + 1)) {
    const rest = className.slice(i + 1);
    if (words.has(className.slice(0, i + 1)) && /[a-z]/.test(rest) && words.has(rest)) return true;
  }
  return false;
}

export type Share = 'first' | 'later' | 'toasts';

const blockOf = (className: string) => className.replace(/(?:__|--).*$/, '');

/** Which sheet a selector belongs to, or null when it styles nothing the app draws. */
export function shareOf(selector: string, named: Named): Share | null {
  let share: Share = 'first';
  let toasts = false;
  for (const [, className] of selector.matchAll(/\.([\w-]+)/g)) {
    const colour = PALETTE.exec(className);
    if (colour) {
      if (!named.colours.has(colour[1])) return null;
      continue;
    }
    if (!named.dark && DARK.test(className)) return null;
    if (!className.startsWith('q-')) {
      if (!BRAND.test(className) && !ALIGNMENT.test(className) && !isNamed(className, named.words)) return null;
      continue;
    }
    const transition = TRANSITION.exec(className);
    if (transition) {
      if (!named.words.has(transition[1]) && !named.words.has(`q-transition--${transition[1]}`)) return null;
      if (!FIRST_TRANSITIONS.includes(transition[1])) share = 'later';
      continue;
    }
    const setBy = PROPERTY_MODIFIERS[className];
    if (setBy && !mayBeSet(className, blockOf(className), setBy, named.properties)) return null;
    const position = TOAST_POSITION.exec(className);
    if (position && !named.toastPositions.has(position[1])) return null;
    if (SPACING.test(className)) {
      if (!isNamed(className, named.words)) return null;
      continue;
    }
    const block = blockOf(className);
    if (HELPER.test(className) || HELPER.test(block)) continue;
    if (FIRST_BLOCKS.includes(block)) continue;
    if (TOAST_BLOCKS.includes(block)) {
      if (!PLAIN_TOAST.has(className)) toasts = true;
      continue;
    }
    if (!LATER_BLOCKS.includes(block)) return null;
    share = 'later';
  }
  return toasts ? 'toasts' : share;
}

const isKeyframes = (node: AtRule) => /keyframes$/.test(node.name);

/** Keeps in `container` only the selectors of `share`, inside media and supports blocks too. */
function cut(container: Container, share: Share, named: Named): void {
  container.each((node) => {
    if (node.type === 'rule') {
      const rule = node as Rule;
      const kept = rule.selectors.filter((selector) => shareOf(selector, named) === share);
      if (kept.length === 0) rule.remove();
      else if (kept.length !== rule.selectors.length) rule.selectors = kept;
    } else if (node.type === 'atrule' && (node.name === 'media' || node.name === 'supports')) {
      cut(node, share, named);
      if (!node.nodes?.length) node.remove();
    }
  });
}

/**
 * Cuts a sheet compiled from the toolkit's public style sheet down to its share. Animations go with the rules that
 * run them; font faces and other at-rules stay in the first sheet.
 */
export function cutToolkitSheet(root: Root, share: Share, named: Named): void {
  const animations: AtRule[] = [];
  root.each((node) => {
    if (node.type !== 'atrule' || node.name === 'media' || node.name === 'supports') return;
    if (isKeyframes(node)) animations.push(node.remove());
    else if (share !== 'first') node.remove();
  });
  cut(root, share, named);
  const running = new Set<string>();
  root.walkDecls(/^(?:-webkit-)?animation(?:-name)?$/, (decl) => {
    for (const word of decl.value.split(/[\s,]+/)) running.add(word);
  });
  root.append(animations.filter((keyframes) => running.has(keyframes.params)));
}

/** The build step: sheets whose file is named in `sheets` are cut to their share. */
export function toolkitStyles(sheets: Record<string, Share>, sourceDir: string): Plugin {
  let named: Named | undefined;
  return {
    postcssPlugin: 'vadorari-toolkit-styles',
    Once(root, { result }) {
      const file = result.opts.from?.replace(/\?.*$/, '');
      const share = file ? sheets[file] : undefined;
      if (!share) return;
      named ??= namedIn(sourceDir);
      cutToolkitSheet(root, share, named);
    },
  };
}
