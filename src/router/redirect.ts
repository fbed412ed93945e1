// Percent-encoding can hide "//" or "\" behind more than one layer.
const MAX_DECODING_ROUNDS = 5;

/** A path inside the app: a single leading "/", no "//…" or "/\…", no control characters. */
function isInAppPath(text: string): boolean {
  return /^\/(?![/\\])/.test(text) && !/[\u0000-\u001f\u007f]/.test(text);
}

/**
 * The `redirect` query value when it may be followed: a path (with its query)
 * inside the app, in every form that percent-decoding gives. Anything else,
 * an absolute address, "//host", "/\host", a scheme, a list of values, is
 * dropped (null).
 */
export function safeRedirect(value: unknown): string | null {
  if (typeof value !== 'string' || value === '') return null;
  let text = value;
  for (let round = 0; round < MAX_DECODING_ROUNDS; round++) {
    if (!isInAppPath(text)) return null;
    let decoded: string;
    try {
      decoded = decodeURIComponent(text);
    } catch {
      return null;
    }
    if (decoded === text) return value;
    text = decoded;
  }
  return null;
}
