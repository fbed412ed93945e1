import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { AtRule, Container, Plugin, Root, Rule } from 'postcss';

/**
 * The toolkit's public style sheet holds every component. The build cuts it into two sheets: the first screen's
 * (the components the frame and the wizard's first step draw, with every helper class) and the later screens'
 * (the components only later steps, dialogs and pages draw). Rules of components the app never draws are left out,
 * and so are the palette's colour classes the app never names.
 */

/** Component classes of the first screen, by their block name (`q-btn` covers `q-btn__content`, `q-btn--flat`). */
export const FIRST_BLOCKS = [
  'q-icon',
  'q-panel',
  'q-panel-parent',
  'q-btn',
  'q-btn-item',
  'q-card',
  'q-dialog',
  'q-dialog-plugin',
  'q-img',
  'q-inner-loading',
  'q-item',
  'q-item-type',
  'q-list',
  'q-layout',
  'q-layout-container',
  'q-header',
  'q-footer',
  'q-drawer',
  'q-drawer-container',
  'q-page',
  'q-page-container',
  'q-page-sticky',
  'q-separator',
  'q-space',
  'q-spinner',
  'q-spinner-mat',
  'q-stepper',
  'q-toolbar',
  'q-ripple',
  'q-loading',
  'q-notification',
  'q-notifications',
];

/** Component classes that only later steps, dialogs and pages draw. */
export const LATER_BLOCKS = [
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
  'q-expansion-item',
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

const PALETTE =
  /^(?:text|bg)-((?:red|pink|purple|deep-purple|indigo|blue|light-blue|cyan|teal|green|light-green|lime|yellow|amber|orange|deep-orange|brown|grey|blue-grey)(?:-\d{1,2})?)$/;
const PALETTE_IN_SOURCE =
  /\b(red|pink|purple|deep-purple|indigo|blue|light-blue|cyan|teal|green|light-green|lime|yellow|amber|orange|deep-orange|brown|grey|blue-grey)(-[0-9]{1,2})?\b/g;

/** The palette colours named in the app's sources, with every shade of grey for the toolkit's faded looks. */
export function namedColours(dir: string, found = new Set<string>(['grey'])): Set<string> {
  for (let i = 1; i <= 14; i++) found.add(`grey-${i}`);
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) namedColours(path, found);
    // This file lists the palette itself; it names no colour.
    else if (/\.(vue|ts)$/.test(name) && !name.endsWith('.test.ts') && name !== 'toolkitStyles.ts') {
      for (const m of readFileSync(path, 'utf8').matchAll(PALETTE_IN_SOURCE)) found.add(m[0]);
    }
  }
  return found;
}

export type Share = 'first' | 'later';

const blockOf = (className: string) => className.replace(/(?:__|--).*$/, '');

/** Which sheet a selector belongs to, or null when it styles nothing the app draws. */
export function shareOf(selector: string, colours: ReadonlySet<string>): Share | null {
  let share: Share = 'first';
  for (const [, className] of selector.matchAll(/\.([\w-]+)/g)) {
    const colour = PALETTE.exec(className);
    if (colour) {
      if (!colours.has(colour[1])) return null;
      continue;
    }
    if (!className.startsWith('q-')) continue;
    const block = blockOf(className);
    if (HELPER.test(className) || HELPER.test(block)) continue;
    if (FIRST_BLOCKS.includes(block)) continue;
    if (!LATER_BLOCKS.includes(block)) return null;
    share = 'later';
  }
  return share;
}

const isKeyframes = (node: AtRule) => /keyframes$/.test(node.name);

/** Keeps in `container` only the selectors of `share`, inside media and supports blocks too. */
function cut(container: Container, share: Share, colours: ReadonlySet<string>): void {
  container.each((node) => {
    if (node.type === 'rule') {
      const rule = node as Rule;
      const kept = rule.selectors.filter((selector) => shareOf(selector, colours) === share);
      if (kept.length === 0) rule.remove();
      else if (kept.length !== rule.selectors.length) rule.selectors = kept;
    } else if (node.type === 'atrule' && (node.name === 'media' || node.name === 'supports')) {
      cut(node, share, colours);
      if (!node.nodes?.length) node.remove();
    }
  });
}

/**
 * Cuts a sheet compiled from the toolkit's public style sheet down to its share. Animations go with the rules that
 * run them; font faces and other at-rules stay in the first sheet.
 */
export function cutToolkitSheet(root: Root, share: Share, colours: ReadonlySet<string>): void {
  const animations: AtRule[] = [];
  root.each((node) => {
    if (node.type !== 'atrule' || node.name === 'media' || node.name === 'supports') return;
    if (isKeyframes(node)) animations.push(node.remove());
    else if (share === 'later') node.remove();
  });
  cut(root, share, colours);
  const running = new Set<string>();
  root.walkDecls(/^(?:-webkit-)?animation(?:-name)?$/, (decl) => {
    for (const word of decl.value.split(/[\s,]+/)) running.add(word);
  });
  root.append(animations.filter((keyframes) => running.has(keyframes.params)));
}

/** The build step: sheets whose file is named in `sheets` are cut to their share. */
export function toolkitStyles(sheets: Record<string, Share>, sourceDir: string): Plugin {
  let colours: Set<string> | undefined;
  return {
    postcssPlugin: 'vadorari-toolkit-styles',
    Once(root, { result }) {
      const file = result.opts.from?.replace(/\?.*$/, '');
      const share = file ? sheets[file] : undefined;
      if (!share) return;
      colours ??= namedColours(sourceDir);
      cutToolkitSheet(root, share, colours);
    },
  };
}
