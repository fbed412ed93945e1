/**
 * Pictures and pages the service serves itself: provider logos, item
 * pictures (simple generated drawings of our own) and a page per listing.
 */
import type { Context } from './context.ts';
import { escapeHtml } from './outbox.ts';
import type { ProviderRow } from './search.ts';
import { pictureColours } from './seed/vocabulary.ts';

/**
 * Takes the first two capitals anywhere in the name, accented ones included: "MotoRed" gives "MR"
 * and "Casa" gives "C". A name without capitals falls back to its first character in upper case,
 * and an empty name gives an empty string.
 */
function initials(name: string): string {
  const letters = name.match(/\p{Lu}/gu) ?? [name.charAt(0).toUpperCase()];
  return letters.slice(0, 2).join('');
}

/**
 * Draws the logo as SVG text in one of two forms: a 48 by 48 disc with the initials, or a 240 by
 * 120 banner with the initials in a badge and the name beside it. The initials are cut from the
 * raw name and escaped afterwards, so an entity such as &amp; is never split.
 */
export function providerLogo(provider: ProviderRow, small: boolean): string {
  const label = escapeHtml(provider.name);
  if (small) {
    return `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48" role="img" aria-label="${label}">
<circle cx="24" cy="24" r="24" fill="${provider.colour}"/>
<text x="24" y="31" font-family="Arial, sans-serif" font-size="20" font-weight="700" fill="#fff" text-anchor="middle">${escapeHtml(initials(provider.name))}</text>
</svg>`;
  }
  // The name is centred at x=150, right of the badge, which ends at x=66. SVG text does not wrap,
  // so a name of 12 or more UTF-16 units drops from size 22 to 18 to fit the width left.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="120" viewBox="0 0 240 120" role="img" aria-label="${label}">
<rect width="240" height="120" rx="16" fill="${provider.colour}"/>
<circle cx="42" cy="60" r="24" fill="#fff" fill-opacity="0.25"/>
<text x="42" y="68" font-family="Arial, sans-serif" font-size="22" font-weight="700" fill="#fff" text-anchor="middle">${escapeHtml(initials(provider.name))}</text>
<text x="150" y="68" font-family="Arial, sans-serif" font-size="${provider.name.length > 11 ? 18 : 22}" font-weight="700" fill="#fff" text-anchor="middle">${label}</text>
</svg>`;
}

/** Simple shapes per kind of thing; unknown kinds get a parcel. */
const shapes: Record<string, string> = {
  bici: '<circle cx="60" cy="110" r="28" fill="none" stroke="#fff" stroke-width="8"/><circle cx="140" cy="110" r="28" fill="none" stroke="#fff" stroke-width="8"/><path d="M60 110 L90 70 L140 110 M90 70 L120 70" stroke="#fff" stroke-width="8" fill="none"/>',
  coche:
    '<rect x="30" y="80" width="140" height="40" rx="10" fill="#fff"/><path d="M55 80 L75 55 L125 55 L145 80 Z" fill="#fff"/><circle cx="65" cy="122" r="14" fill="#333"/><circle cx="135" cy="122" r="14" fill="#333"/>',
  moto: '<circle cx="55" cy="115" r="22" fill="none" stroke="#fff" stroke-width="8"/><circle cx="145" cy="115" r="22" fill="none" stroke="#fff" stroke-width="8"/><path d="M55 115 L95 85 L145 115 M95 85 L130 80" stroke="#fff" stroke-width="8" fill="none"/>',
  movil:
    '<rect x="70" y="35" width="60" height="110" rx="10" fill="#fff"/><rect x="78" y="48" width="44" height="80" fill="#ddd"/>',
  portatil:
    '<rect x="45" y="50" width="110" height="70" rx="6" fill="#fff"/><rect x="30" y="120" width="140" height="12" rx="4" fill="#fff"/>',
  tele: '<rect x="30" y="45" width="140" height="85" rx="6" fill="#fff"/><rect x="85" y="132" width="30" height="12" fill="#fff"/>',
  libro:
    '<rect x="60" y="40" width="80" height="110" rx="4" fill="#fff"/><rect x="70" y="55" width="60" height="8" fill="#ccc"/>',
};
/**
 * Drawn for the same 200 by 180 canvas as the shapes above, so either can be placed in the picture
 * without scaling.
 */
const parcel =
  '<rect x="50" y="55" width="100" height="80" rx="6" fill="#fff"/><path d="M50 80 H150 M100 55 V135" stroke="#ccc" stroke-width="6"/>';

/**
 * The variant wraps round the palette: with 5 colours, variant 7 would take index 2. It has to be
 * a whole number from zero up, since a negative or fractional one finds no colour.
 */
export function itemPicture(kind: string, variant: number): string {
  const colour = pictureColours[variant % pictureColours.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="180" viewBox="0 0 200 180" role="img" aria-label="Foto del artículo">
<rect width="200" height="180" fill="${colour}"/>
${shapes[kind] ?? parcel}
</svg>`;
}

/**
 * Mirrors the columns and the alias selected in itemPage. The result is cast to this type without
 * a check, so the query and these fields must change together.
 */
interface ItemRow {
  id: number;
  title: string;
  price_value: number;
  price_text: string | null;
  place: string;
  picture: string;
  provider_name: string;
}

/**
 * Builds the listing's page from one joined row. The inner join means a listing whose provider row
 * is missing is treated like an unknown id, and both return undefined for the caller to answer.
 */
export function itemPage(ctx: Context, id: number): string | undefined {
  const row = ctx.db
    .prepare(
      `SELECT l.id, l.title, l.price_value, l.price_text, l.place, l.picture, p.name AS provider_name
       FROM listings l JOIN providers p ON p.id = l.provider_id WHERE l.id = ?`,
    )
    .get(id) as ItemRow | undefined;
  if (!row) return undefined;
  // A stored price text wins over the number, and only null falls through to it. Spanish format
  // groups from five digits: 12500 reads "12.500 €" but 1500 reads "1500 €".
  const price = row.price_text ?? `${row.price_value.toLocaleString('es-ES')} €`;
  // Each column placed in the page passes through escapeHtml, in the src attribute as well as in
  // text; a new field needs the same. The image size is twice the 200 by 180 of itemPicture, which
  // keeps its proportions.
  return `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(row.title)} · ${escapeHtml(row.provider_name)}</title>
<style>body{font-family:Arial,sans-serif;max-width:640px;margin:2rem auto;padding:0 1rem;color:#222}img{max-width:100%;border-radius:8px}.price{font-size:1.5rem;font-weight:700}</style>
</head><body><main>
<p>${escapeHtml(row.provider_name)}</p>
<h1>${escapeHtml(row.title)}</h1>
<img src="${escapeHtml(row.picture)}" alt="" width="400" height="360">
<p class="price">${escapeHtml(price)}</p>
<p>${escapeHtml(row.place)}</p>
<p><small>Anuncio de demostración generado por el servicio local de Vadorari.</small></p>
</main></body></html>`;
}
