/**
 * Small stand-ins of the outside services' published browser APIs, served in
 * place of their scripts so that a real build runs whole on this machine:
 * reCAPTCHA (explicit render, invisible), the Maps JavaScript API's places and
 * geocoding libraries, Stripe.js v3 (a card element and tokens) and the tag
 * manager's container. Each answers the way the real one does for the calls
 * the app makes, no more.
 */

/** reCAPTCHA: `render` draws its badge, `execute` hands the callback a token the local service accepts. */
export const recaptchaStandIn = `(() => {
  const widgets = [];
  window.grecaptcha = {
    render(container, parameters) {
      const badge = document.createElement('div');
      badge.className = 'grecaptcha-badge';
      badge.setAttribute('aria-hidden', 'true');
      container.appendChild(badge);
      widgets.push(parameters);
      return widgets.length - 1;
    },
    execute(id) {
      setTimeout(() => widgets[id].callback('local-captcha-standin-' + id), 10);
    },
    reset() {},
  };
  const onload = new URL(document.currentScript.src).searchParams.get('onload');
  if (onload && typeof window[onload] === 'function') window[onload]();
})();`;

/** The Maps JavaScript API: one place, Getafe, found by what starts its name. */
export const mapsStandIn = `(() => {
  const getafe = {
    place_id: 'standin-getafe',
    description: 'Getafe, Madrid, España',
    details: {
      formatted_address: 'Getafe, Madrid, España',
      address_components: [
        { long_name: 'Getafe', types: ['locality', 'political'] },
        { long_name: 'Madrid', types: ['administrative_area_level_2', 'political'] },
        { long_name: 'Comunidad de Madrid', types: ['administrative_area_level_1', 'political'] },
        { long_name: 'España', types: ['country', 'political'] },
      ],
      geometry: { location: { lat: () => 40.3057, lng: () => -3.7329 } },
    },
  };
  const places = {
    AutocompleteService: class {
      async getPlacePredictions(request) {
        const found = 'getafe'.startsWith(request.input.trim().toLowerCase());
        return { predictions: found ? [{ place_id: getafe.place_id, description: getafe.description }] : [] };
      }
    },
    AutocompleteSessionToken: class {},
    PlacesService: class {
      getDetails(request, done) {
        setTimeout(() => request.placeId === getafe.place_id ? done(getafe.details, 'OK') : done(null, 'NOT_FOUND'), 0);
      }
    },
  };
  const geocoding = {
    Geocoder: class {
      async geocode() {
        return { results: [{ formatted_address: getafe.description }] };
      }
    },
  };
  window.google = window.google || {};
  window.google.maps = { importLibrary: async (name) => (name === 'places' ? places : geocoding) };
})();`;

/**
 * Stripe.js v3: a card element drawn as one field of "number expiry cvc", and
 * tokens that carry the card's summary the way the local service reads them.
 */
export const stripeStandIn = `(() => {
  const summaryOf = (text) => {
    const [number = '', expiry = '', cvc = ''] = text.trim().split(/\\s+/);
    const complete = /^[0-9]{16}$/.test(number) && /^[0-9]{4}$/.test(expiry) && /^[0-9]{3}$/.test(cvc);
    return complete
      ? { last4: number.slice(-4), exp_month: Number(expiry.slice(0, 2)), exp_year: 2000 + Number(expiry.slice(2)), brand: 'Visa' }
      : null;
  };
  window.Stripe = () => ({
    elements: () => ({
      create: () => {
        const listeners = [];
        let input;
        return {
          mount(host) {
            input = document.createElement('input');
            input.setAttribute('aria-label', 'Datos de la tarjeta');
            input.addEventListener('input', () => {
              for (const listener of listeners) listener({ complete: summaryOf(input.value) !== null });
            });
            host.appendChild(input);
          },
          on(_event, listener) { listeners.push(listener); },
          destroy() { input && input.remove(); },
          value: () => (input ? input.value : ''),
        };
      },
    }),
    async createToken(card) {
      const summary = summaryOf(card.value());
      if (!summary) return { error: { message: 'incomplete' } };
      const body = btoa(JSON.stringify(summary)).replace(/\\+/g, '-').replace(/\\//g, '_').replace(/=+$/, '');
      return { token: { id: 'tok_local_' + body + '_' + Date.now().toString(16), card: summary } };
    },
  });
})();`;

/** The tag manager's container: it reads the data layer, as the real one does, and keeps what it saw. */
export const tagManagerStandIn = `(() => {
  const layer = (window.dataLayer = window.dataLayer || []);
  const seen = (window.__tagManagerSeen = layer.slice());
  const push = layer.push.bind(layer);
  layer.push = (...records) => {
    seen.push(...records);
    return push(...records);
  };
})();`;
