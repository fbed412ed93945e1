import { h, withDirectives, type Directive, type FunctionalComponent } from 'vue';
import { glyphOf, type Glyph } from '@/shared/icons';

const SVG = 'http://www.w3.org/2000/svg';

/** Each glyph's SVG, built once and cloned for every use: a long list draws several a row. */
const drawnGlyphs = new WeakMap<Glyph, SVGSVGElement>();

/** A path style without fill, stroke being none already. */
export const drawsNothing = (style: string): boolean => style.replace(/[\s;]/g, '') === 'fill:none';

function svgOf(glyph: Glyph): SVGSVGElement {
  let svg = drawnGlyphs.get(glyph);
  if (!svg) {
    svg = document.createElementNS(SVG, 'svg');
    svg.setAttribute('viewBox', glyph.viewBox);
    for (const { d, style, transform } of glyph.paths) {
      // The icon sets' bounding box: a path that draws nothing is one element less per icon.
      if (style && drawsNothing(style)) continue;
      const path = document.createElementNS(SVG, 'path');
      path.setAttribute('d', d);
      // Written as the toolkit's renderer writes a style text, so that both give the same markup.
      if (style) path.style.cssText = style;
      if (transform) path.setAttribute('transform', transform);
      svg.append(path);
    }
    drawnGlyphs.set(glyph, svg);
  }
  return svg;
}

function draw(el: Element, name: string): void {
  const glyph = glyphOf(name);
  el.replaceChildren(...(glyph ? [svgOf(glyph).cloneNode(true)] : []));
}

/**
 * Fills an icon element with the registered glyph of its value, as the toolkit's icon draws it but for the paths that
 * draw nothing: one element for the renderer to create instead of an SVG tree of several.
 */
export const vGlyph: Directive<Element, string> = {
  created: (el, { value }) => draw(el, value),
  beforeUpdate: (el, { value, oldValue }) => value === oldValue || draw(el, value),
};

/** The toolkit's "xs" icon size. */
const SMALL = 'font-size: 18px;';

/**
 * A registered glyph drawn as the toolkit's icon draws it, without an icon component per use: each row of a long
 * list draws several. OlfatioRow.test.ts holds the markup to the toolkit's.
 */
export const RowIcon: FunctionalComponent<{ name: string; small?: boolean; role?: string }> = ({ name, small, role }) =>
  withDirectives(h('i', { 'aria-hidden': 'true', class: 'q-icon', role, style: small ? SMALL : undefined }), [
    [vGlyph, name],
  ]);
RowIcon.props = { name: { type: String, required: true }, small: Boolean, role: String };
