import { ofetch, type $Fetch } from 'ofetch';
import { reloadView } from '@/shared/reload';
import { settings } from '@/shared/settings';
import { Answer } from './answer';
import { logFailure } from './failure';
import type { Method } from './operations';

/** A request as the caller gives it: the path is taken from the service root. */
export interface ServiceRequest {
  method: Method;
  path: string;
  /** A record sent as JSON; nothing is sent when undefined. */
  body?: unknown;
  /**
   * Reads a successful JSON answer's content while it arrives, instead of
   * reading it whole as text first: its result is the answer's body, and
   * the answer keeps no text. Other answers are read as usual.
   */
  read?: BodyReader;
}

/** Turns an answer's content, as it arrives, into its body; `length` is the announced length, 0 when unknown. */
export type BodyReader = (content: ReadableStream<Uint8Array>, length: number) => Promise<unknown>;

/** What the credential rule reads from the store at the moment of each request. */
export interface SignInState {
  isLoggedIn: boolean;
  authHeader: string;
}

/** What the client needs of the store, which it cannot import: the sign-in state, and signing out. */
export interface SignInSource {
  readonly getters: SignInState;
  dispatch(action: 'logout'): Promise<unknown>;
}

interface Client {
  store: SignInSource;
  root: string;
  fetcher: $Fetch;
  /** Set by the first 401/403: the reload that follows ends this view, so later ones change nothing. */
  signingOut: boolean;
}

let client: Client | undefined;

/**
 * The `Authorization` value of a request, or undefined for none. A signed-in
 * user's header goes unchanged even when empty, so a broken sign-in is refused
 * by the service rather than passing as anonymous.
 */
export function authorizationFor(method: string, address: string, signIn: SignInState): string | undefined {
  if (signIn.isLoggedIn) return signIn.authHeader;
  if (method === 'PUT' && address.endsWith('vadorari')) return settings.placeholderToken;
  return undefined;
}

const JSON_TYPE = /^application\/(?:[\w.+-]+\+)?json\s*(?:;|$)/i;

/** The answer's content as JSON when it is JSON; its text otherwise, and also when it does not parse. */
export function readBody(text: string, contentType: string | null): unknown {
  if (text === '') return '';
  if (contentType && !JSON_TYPE.test(contentType)) return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** Sets the root address and the request and answer hooks; run once per start, before the first request. */
export function setUpServiceClient(store: SignInSource): void {
  const fetcher = ofetch.create({
    mode: 'cors',
    retry: false,
    ignoreResponseError: true,
    responseType: 'text',
    onRequest({ request, options }) {
      const { headers } = options;
      headers.set('Content-Type', 'application/json');
      headers.set('x-api-key', settings.apiKey);
      const signIn: SignInState = { isLoggedIn: store.getters.isLoggedIn, authHeader: store.getters.authHeader };
      const authorization = authorizationFor(options.method ?? 'GET', String(request), signIn);
      if (authorization !== undefined) headers.set('Authorization', authorization);
    },
  });
  client = { store, root: settings.apiRoot, fetcher, signingOut: false };
}

async function answerHook(current: Client, answer: Answer): Promise<void> {
  if (answer.status !== 401 && answer.status !== 403) return;
  if (answer.url.includes('login') || current.signingOut) return;
  current.signingOut = true;
  try {
    await current.store.dispatch('logout');
  } catch (error) {
    logFailure('sign-out after a refused request', error);
  }
  reloadView();
}

/**
 * Sends one request and gives back its answer, after the answer hook. Never
 * rejects for the service's sake: a request without an answer gives status 0.
 */
export async function send({ method, path, body, read }: ServiceRequest): Promise<Answer> {
  const current = client;
  if (!current) throw new Error('The service client is used before start-up has set it up.');
  const url = current.root + path;
  const sent = body === undefined ? undefined : JSON.stringify(body);
  let answer: Answer;
  try {
    if (read) {
      const response = await current.fetcher.raw<ReadableStream<Uint8Array>, 'stream'>(url, {
        method,
        body: sent,
        responseType: 'stream',
      });
      const content = response._data ?? null;
      const type = response.headers.get('content-type');
      if (response.ok && content && type && JSON_TYPE.test(type)) {
        const length = Number(response.headers.get('content-length')) || 0;
        answer = new Answer(response.status, await read(content, length), '', url);
      } else {
        const text = content ? await new Response(content).text() : '';
        answer = new Answer(response.status, readBody(text, type), text, url);
      }
    } else {
      const response = await current.fetcher.raw<string, 'text'>(url, { method, body: sent });
      const text = typeof response._data === 'string' ? response._data : '';
      answer = new Answer(response.status, readBody(text, response.headers.get('content-type')), text, url);
    }
  } catch {
    answer = new Answer(0, '', '', url);
  }
  await answerHook(current, answer);
  return answer;
}
