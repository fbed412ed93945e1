import { matEdit } from '@quasar/extras/material-icons';
import { SKELETON_CARDS } from '../components/providerCards.ts';
import { STEP_TITLES, searchStepTitle, wizardSteps } from '../pages/wizardResults.ts';
import { FIRST_FRAME_ID, FIRST_FRAME_SHOWN } from './firstFrame.ts';

/**
 * The host page's first frame: the wizard's first screen as an anonymous visitor sees it before the provider
 * catalogue arrives (header, stepper with its titles, placeholder cards, footer), drawn from the page itself so
 * it shows as soon as the page and its style sheet are in. The app removes it once it has drawn the real screen.
 *
 * Both forms of the stepper are written; the script after them keeps the one of this form factor, and drops the
 * whole frame on any other route or when a sign-in is stored (that screen differs: three steps, another header).
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

const titles = wizardSteps(false).map((step) => (step === 'search' ? searchStepTitle(null) : STEP_TITLES[step]));

/** The toolkit's "path@@style&&path" icon text as inline SVG (paths that only fill nothing are left out). */
function iconSvg(icon: string): string {
  const [paths, viewBox = '0 0 24 24'] = icon.split('|');
  const d = paths
    .split('&&')
    .filter((part) => !part.includes('fill:none'))
    .map((part) => `<path d="${part.split('@@')[0]}"/>`)
    .join('');
  return `<svg viewBox="${viewBox}" focusable="false" aria-hidden="true">${d}</svg>`;
}

function tab(title: string, index: number): string {
  const state = index === 0 ? 'text-blue-9 q-stepper__tab--active' : 'text-grey-8';
  const icon = index === 0 ? iconSvg(matEdit) : '';
  return (
    `<div class="q-stepper__tab col-grow flex items-center no-wrap relative-position ${state}">` +
    `<div class="q-stepper__dot row flex-center q-stepper__line relative-position"><span class="row flex-center"><i class="q-icon">${icon}</i></span></div>` +
    `<div class="q-stepper__label q-stepper__line relative-position"><div class="q-stepper__title">${escapeHtml(title)}</div></div>` +
    '</div>'
  );
}

function skeletonGrid(withNames: boolean): string {
  const name = withNames ? '<div class="q-pa-sm">&nbsp;</div>' : '';
  const card = `<div class="col-4 col-sm-3"><div class="provider-skeleton"><div class="provider-skeleton__image"></div>${name}</div></div>`;
  return (
    '<div class="q-stepper__step-content"><div class="q-stepper__step-inner"><div class="relative-position">' +
    `<div class="row justify-center q-col-gutter-md">${card.repeat(SKELETON_CARDS)}</div>` +
    '</div></div></div>'
  );
}

const verticalStepper = () =>
  '<div class="q-stepper q-stepper--vertical q-stepper--flat wizard__stepper"><div class="q-stepper__content">' +
  titles
    .map((title, i) => `<div class="q-stepper__step">${tab(title, i)}${i === 0 ? skeletonGrid(false) : ''}</div>`)
    .join('') +
  '</div></div>';

const horizontalStepper = () =>
  '<div class="q-stepper q-stepper--horizontal q-stepper--flat wizard__stepper">' +
  `<div class="q-stepper__header row items-stretch justify-between q-stepper__header--alternative-labels">${titles.map(tab).join('')}</div>` +
  `<div class="q-stepper__content"><div class="q-stepper__step">${skeletonGrid(true)}</div></div>` +
  '</div>';

/** Everything around the stepper: the header with the brand and the sign-in button, the drawer's room, the footer. */
function frame(formFactor: 'mobile' | 'desktop', stepper: string, logoSrc: string): string {
  return (
    `<div class="first-frame first-frame--${formFactor}">` +
    '<header class="q-header q-layout__section--marginal fixed-top bg-white text-grey-9">' +
    '<div class="q-toolbar row no-wrap items-center">' +
    `<div class="q-toolbar__title ellipsis row items-center no-wrap"><img src="${logoSrc}" alt="" width="40" height="40"><span class="q-ml-sm">vadorari</span></div>` +
    '<button type="button" tabindex="-1" class="q-btn q-btn-item non-selectable no-outline q-btn--unelevated q-btn--rectangle bg-blue-9 text-white"><span class="q-btn__content text-center col items-center justify-center row"><span class="block">Login</span></span></button>' +
    '</div><div class="q-layout__shadow absolute-full overflow-hidden no-pointer-events"></div></header>' +
    (formFactor === 'desktop'
      ? '<aside class="q-drawer q-drawer--left q-drawer--bordered q-drawer--standard first-frame__drawer"></aside>'
      : '') +
    `<div class="first-frame__page"><main class="q-page q-layout-padding">${stepper}</main></div>` +
    '<footer class="q-footer q-layout__section--marginal fixed-bottom q-footer--bordered bg-grey-2 text-grey-9">' +
    '<div class="q-toolbar row no-wrap items-center"><span class="text-caption">vadorari</span></div></footer>' +
    '</div>'
  );
}

/**
 * Shows the frame only on the wizard's address for a visitor without a stored sign-in, in the stepper form of the
 * form factor the toolkit will detect (a phone or tablet browser runs the stepper vertically). The frame is put in
 * once the brand font, which the page preloads, is ready (a tenth of a second at most), so that its texts are drawn
 * once in their final face and width instead of changing as the font or the app's screen arrives.
 *
 * The app's scripts are asked for once the frame has been painted (at once where there is no frame): the first paint
 * then waits for nothing but the page, its style sheet and the font. Their elements wait in a template, copied into the
 * head when due, so that this script, and so its hash in the security policy, stays the same from build to build.
 */
const chooser = `(() => {
  var started = false;
  var start = () => {
    if (started) return;
    started = true;
    document.head.appendChild(document.getElementById('${FIRST_FRAME_ID}-app').content.cloneNode(true));
  };
  var frame = document.getElementById('${FIRST_FRAME_ID}');
  var signedIn = false;
  try { signedIn = !!localStorage.getItem('userData'); } catch (e) {}
  if (!/^(#\\/?)?(\\?.*)?$/.test(location.hash) || signedIn) { frame.remove(); start(); return; }
  var ua = navigator.userAgent.toLowerCase();
  var mobile = /android|ipad|iphone|ipod|kindle|silk|windows phone|mobile/.test(ua) ||
    (/macintosh/.test(ua) && navigator.maxTouchPoints > 1) ||
    !!navigator.userAgentData?.mobile;
  var picture = document.getElementById('${FIRST_FRAME_ID}-' + (mobile ? 'mobile' : 'desktop'));
  var show = () => {
    if ('shown' in frame.dataset || !frame.isConnected) return;
    frame.appendChild(picture.content.cloneNode(true));
    frame.dataset.shown = '';
    frame.dispatchEvent(new Event('${FIRST_FRAME_SHOWN}'));
    afterPaint();
  };
  // Once the browser reports the frame's paint on the screen (at once without the means to tell); a page that is not
  // painted (a tab in the background, a browser without paint timing) starts after a second.
  var afterPaint = () => {
    setTimeout(start, 1000);
    try {
      new PerformanceObserver((list) => {
        if (list.getEntriesByName('first-contentful-paint').length > 0) start();
      }).observe({ type: 'paint', buffered: true });
    } catch (e) {
      start();
    }
  };
  setTimeout(show, 100);
  if (document.fonts && document.fonts.load) document.fonts.load('1em "Exo 2"').then(show, show);
})();`;

/** The frame, its two pictures, the page's elements that fetch the app's scripts (`appTags`) and its script. */
export function firstFrameMarkup(logoSrc: string, appTags: readonly string[]): string {
  return (
    `<div id="${FIRST_FRAME_ID}" aria-hidden="true" inert></div>\n    ` +
    `<template id="${FIRST_FRAME_ID}-mobile">${frame('mobile', verticalStepper(), logoSrc)}</template>\n    ` +
    `<template id="${FIRST_FRAME_ID}-desktop">${frame('desktop', horizontalStepper(), logoSrc)}</template>\n    ` +
    `<template id="${FIRST_FRAME_ID}-app">${appTags.join('')}</template>\n    ` +
    `<script>${chooser}</script>`
  );
}
