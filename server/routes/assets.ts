/** The service's own pictures and item pages: public, cacheable, no api key. */
import { itemPage, itemPicture, providerLogo } from '../assets.ts';
import { notFound } from '../errors.ts';
import { answers, documentAnswer, fileParams, idParams } from '../schemas.ts';
import { providerRow } from '../search.ts';
import { pathId, type RoutePlugin } from './common.ts';

/**
 * An SVG opened on its own is a document that could run scripts; the policy blocks them and
 * external loads but lets inline styles work. The cross-origin value lets pages of other origins
 * show the picture.
 */
const pictureHeaders = {
  'content-type': 'image/svg+xml',
  'cache-control': 'public, max-age=86400',
  'x-content-type-options': 'nosniff',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
  'cross-origin-resource-policy': 'cross-origin',
};

const picture = { params: fileParams, response: answers({ 200: documentAnswer('image/svg+xml') }) };

export const assetRoutes: RoutePlugin = async (app, { ctx }) => {
  app.get('/assets/providers/:file', { schema: picture }, async (request, reply) => {
    // "12-min.svg" gives provider 12 and a true second argument to `providerLogo`; "12.svg" gives
    // false. A leading zero does not match.
    const match = /^([1-9][0-9]{0,5})(-min)?\.svg$/.exec(request.params.file);
    const provider = match ? providerRow(ctx, Number(match[1])) : undefined;
    if (!match || !provider) throw notFound();
    return reply.headers(pictureHeaders).send(providerLogo(provider, Boolean(match[2])));
  });

  app.get('/assets/items/:file', { schema: picture }, async (request, reply) => {
    // The name splits into a word and a number: "coche-3.svg" calls `itemPicture` with "coche" and
    // 3.
    const match = /^([a-z]{2,20})-([0-9]{1,2})\.svg$/.exec(request.params.file);
    if (!match) throw notFound('Esa imagen no existe');
    return reply.headers(pictureHeaders).send(itemPicture(match[1], Number(match[2])));
  });

  app.get(
    '/items/:id',
    { schema: { params: idParams, response: answers({ 200: documentAnswer('text/html') }) } },
    async (request, reply) => {
      // `pathId` throws a 404 for a malformed id, so `itemPage` receives whole numbers from 1 up.
      const page = itemPage(ctx, pathId(request.params.id));
      if (!page) throw notFound('Ese anuncio no existe');
      return reply
        .headers({
          'content-type': 'text/html; charset=utf-8',
          'content-security-policy': "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'",
          'x-content-type-options': 'nosniff',
        })
        .send(page);
    },
  );
};
