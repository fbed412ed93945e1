/**
 * Icons are named as in the two public icon sets ("alarm_add" for Material
 * Icons, "mdi-…" for Material Design Icons) but drawn as inline SVG, so no
 * icon font is downloaded. Each module registers the glyphs it draws; a lazily
 * loaded page brings its own glyphs along.
 */
const registry = new Map<string, string>();

/** Registers SVG glyphs (from `@quasar/extras`) under their icon-font names. */
export function registerIcons(glyphs: Record<string, string>): void {
  for (const [name, svg] of Object.entries(glyphs)) registry.set(name, svg);
}

/** Quasar's icon map: a registered name becomes its SVG; anything else is left to Quasar. */
export function iconMapFn(name: string): { icon: string } | undefined {
  const svg = registry.get(name);
  return svg === undefined ? undefined : { icon: svg };
}

export function isIconRegistered(name: string): boolean {
  return registry.has(name);
}
