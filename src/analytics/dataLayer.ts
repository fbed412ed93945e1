import type { RouteLocationNormalized } from 'vue-router';

/** A flat key/value record of the tag manager's data layer. */
export type DataLayerRecord = Record<string, string | number | boolean | null>;

declare global {
  interface Window {
    dataLayer?: DataLayerRecord[];
  }
}

/** The global list the tag-manager container reads; created empty when absent. */
export function dataLayer(): DataLayerRecord[] {
  return (window.dataLayer ??= []);
}

/**
 * The path of a route as analytics may see it: a route whose parameters are
 * secrets (a reset token) reports its pattern instead of the values.
 */
export function screenPath(to: Pick<RouteLocationNormalized, 'path' | 'matched' | 'meta'>): string {
  if (!to.meta.secretParams?.length) return to.path;
  return to.matched[to.matched.length - 1]?.path ?? to.path;
}
