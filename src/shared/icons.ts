/**
 * Icons are named as in the two public icon sets ("alarm_add" for Material
 * Icons, "mdi-…" for Material Design Icons) but drawn as inline SVG, so no
 * icon font is downloaded. Each module registers the glyphs it draws; a lazily
 * loaded page brings its own glyphs along.
 */
const registry = new Map<string, string>();

/** Registers SVG glyphs (from `@quasar/extras`) under their icon-font names. */
export function registerIcons(glyphs: Record<string, string>): void {
  for (const [name, svg] of Object.entries(glyphs)) {
    registry.set(name, svg);
    readGlyphs.delete(name);
  }
}

/** Quasar's icon map: a registered name becomes its SVG; anything else is left to Quasar. */
export function iconMapFn(name: string): { icon: string } | undefined {
  const svg = registry.get(name);
  return svg === undefined ? undefined : { icon: svg };
}

export function isIconRegistered(name: string): boolean {
  return registry.has(name);
}

/** A registered glyph as the SVG it draws: its view box and its paths (with their own style or transform). */
export interface Glyph {
  viewBox: string;
  paths: { d: string; style?: string; transform?: string }[];
}

const readGlyphs = new Map<string, Glyph>();

/**
 * The glyph registered under `name`, read once from the icon sets' path format ("d@@style@@transform&&…|viewBox");
 * undefined when none is.
 */
export function glyphOf(name: string): Glyph | undefined {
  let glyph = readGlyphs.get(name);
  const svg = registry.get(name);
  if (glyph === undefined && svg !== undefined) {
    const [definition, viewBox = '0 0 24 24'] = svg.split('|');
    const paths = definition.split('&&').map((path) => {
      const [d, style, transform] = path.split('@@');
      return { d, ...(style ? { style } : {}), ...(transform ? { transform } : {}) };
    });
    readGlyphs.set(name, (glyph = { viewBox, paths }));
  }
  return glyph;
}
