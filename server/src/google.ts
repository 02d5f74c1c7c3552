/*
 * Answers a sandbox's own version of Google's geocoding, place and OAuth sign-in endpoints from
 * local places and the accounts in ctx.store.google. A sign-in starts at the chooser page, whose
 * form carries the whole request back in hidden fields, so the POST checks it again before it
 * picks or creates an account. The browser then returns to the app with either an access token in
 * the fragment or a one-time code in the query. A code is traded at the token endpoint, and the
 * token then opens userinfo. Codes and tokens are stored only as hashes, and their expiry follows
 * ctx.clock.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { AddressInfo } from 'node:net';

import type { FastifyInstance, FastifyReply } from 'fastify';

import { bearer } from './auth';
import type { Ctx } from './context';
import { autocomplete, formatted, geocode, nearest, placeById, type Place } from './geo';
import { isEmail } from './identifiers';
import { crossSiteRefusal } from './local';
import { opaqueToken, sha256 } from './secrets';
import { GOOGLE_DEMO_ACCOUNTS } from './seed';
import { property } from './validate';

/**
 * In seconds because clients receive it as expires_in; it is multiplied by 1000 wherever it is
 * added to the clock.
 */
const TOKEN_TTL_S = 3600;
const CODE_TTL_MS = 5 * 60_000;

const HTML_ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
/**
 * One pass over the text, so the & of an entity just written is not escaped again: <b> becomes
 * &lt;b&gt;. Both quote characters are covered because results are also placed inside attribute
 * values.
 */
export const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (character) => HTML_ENTITIES[character]);

/** A query or form field as text: the first of repeated ones, '' when absent. */
const param = (source: unknown, key: string) => {
  const value = property(source, key);
  return typeof value === 'string' ? value : Array.isArray(value) && typeof value[0] === 'string' ? value[0] : '';
};

/**
 * Shared by geocoding and place details so both describe a place alike; the details route adds a
 * name on top.
 */
function placeResult(place: Place) {
  return {
    formatted_address: formatted(place),
    geometry: { location: { lat: place.lat, lng: place.lng }, location_type: 'APPROXIMATE' },
    place_id: place.id,
    types: ['sublocality', 'political'],
    address_components: [
      { long_name: place.name, short_name: place.name, types: ['sublocality', 'political'] },
      { long_name: 'Kenya', short_name: 'KE', types: ['country', 'political'] },
    ],
  };
}

/**
 * The app's own return addresses: its URL schemes on phones (the store identifier, and the iOS client id reversed,
 * as src/platform/googleSignIn/redirect.ts builds them), and pages or Expo Go on this sandbox's own hosts.
 */
function appSchemes(env: Record<string, string | undefined> = process.env): string[] {
  // A blank variable counts as unset: trim leaves '', which || skips where ?? would keep it.
  const iosClientId = env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID?.trim() || 'sandbox-ios.apps.tarumo.example';
  // The fallback id sandbox-ios.apps.tarumo.example becomes example.tarumo.apps.sandbox-ios: here.
  // The trailing colon and the lower case match what URL.protocol yields, which is what these
  // entries are compared with.
  return ['tarumo:', 'ke.tarumo.customer:', `${iosClientId.split('.').reverse().join('.')}:`.toLowerCase()];
}
/**
 * Worked out once when the module loads, so a later change to the environment has no effect on it.
 */
const APP_SCHEMES = appSchemes();
const SITE_SCHEMES = ['http:', 'https:', 'exp:'];
/** Expo's development server (the web app and Expo Go) when it runs beside the sandbox */
const DEV_SERVER_PORT = process.env.RCT_METRO_PORT?.trim() || '8081';

/** The app's own OAuth clients, as src/config.ts names them: a token issued to any other client is not for us. */
export function appClientIds(env: Record<string, string | undefined> = process.env): Set<string> {
  // The iOS fallback below must stay equal to the one in appSchemes, or the client id and its
  // return scheme would no longer belong together.
  const pick = (value: string | undefined, fallback: string) => value?.trim() || fallback;
  return new Set([
    pick(env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID, 'sandbox-web.apps.tarumo.example'),
    pick(env.EXPO_PUBLIC_GOOGLE_ANDROID_CLIENT_ID, 'sandbox-android.apps.tarumo.example'),
    pick(env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID, 'sandbox-ios.apps.tarumo.example'),
  ]);
}

/**
 * A redirect_uri the token may be handed to, or null: anywhere else would hand a stranger the customer's Google token.
 * On the sandbox's own hosts only its own port and the development server's: any other port may be anyone's program.
 */
function allowedRedirect(ctx: Ctx, uri: string, ownPort: string): URL | null {
  let url: URL;
  // new URL throws on an empty or relative address, so a missing redirect_uri ends up as null as
  // well.
  try {
    url = new URL(uri);
  } catch {
    return null;
  }
  // An app scheme is accepted on its own, before the host and port checks, which only make sense
  // for pages and Expo Go.
  if (APP_SCHEMES.includes(url.protocol)) return url;
  // URL keeps the brackets of an IPv6 host ([::1]) while ownHosts holds bare addresses.
  // Lower-casing matters for exp:, whose host URL leaves as written.
  const host = url.hostname.replace(/^\[|\]$/g, '').toLowerCase();
  const port = url.port || (url.protocol === 'https:' ? '443' : '80');
  return SITE_SCHEMES.includes(url.protocol) && ctx.ownHosts.has(host) && (port === ownPort || port === DEV_SERVER_PORT)
    ? url
    : null;
}

/** RFC 7636: 43 to 128 unreserved characters */
const VERIFIER_RE = /^[A-Za-z0-9\-._~]{43,128}$/;

/**
 * Checks a verifier against the "method:challenge" text stored with the code. Splitting at the
 * first colon is enough, since requestError admits only S256 and plain as methods and neither
 * contains one.
 */
function pkceMatches(stored: string, verifier: string): boolean {
  const colon = stored.indexOf(':');
  const [method, challenge] = [stored.slice(0, colon), stored.slice(colon + 1)];
  // Applies to both methods, so an absent verifier, read as '', fails here before anything is
  // compared.
  if (!VERIFIER_RE.test(verifier)) return false;
  // An S256 digest is 32 bytes, which is 43 base64url characters without padding; a padded
  // challenge would therefore not match. With plain, the verifier itself is compared.
  const derived = Buffer.from(method === 'S256' ? createHash('sha256').update(verifier).digest('base64url') : verifier);
  const expected = Buffer.from(challenge);
  // timingSafeEqual throws on buffers of different length, so the length test must come first.
  return derived.length === expected.length && timingSafeEqual(derived, expected);
}

/**
 * The chooser is a page of its own: no script, nothing it would run from elsewhere, never framed, never sniffed
 * into another type, and not readable by other sites (it names the demo accounts).
 */
const CHOOSER_HEADERS = {
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; frame-ancestors 'none'",
  'X-Frame-Options': 'DENY',
  'X-Content-Type-Options': 'nosniff',
};

/** Google accounts are keyed by a stable numeric id derived from the address. */
function subFor(email: string): string {
  // Lower-cased so that two spellings of one address give the same id.
  const hash = createHash('sha256').update(email.toLowerCase()).digest();
  let digits = '1';
  // Adds one digit per hash byte, its value modulo 10 (a byte of 237 adds 7), until there are 21:
  // the leading 1 and twenty more. That 1 keeps the id from starting with a zero.
  for (let index = 0; digits.length < 21; index++) digits += String(hash[index % hash.length] % 10);
  return digits;
}

function withParams(uri: URL, params: Record<string, string>, inFragment: boolean): string {
  const url = new URL(uri.toString());
  const search = new URLSearchParams(inFragment ? url.hash.replace(/^#/, '') : url.search);
  for (const [key, value] of Object.entries(params)) if (value) search.set(key, value);
  if (inFragment) url.hash = search.toString();
  else url.search = search.toString();
  return url.toString();
}

/**
 * Escapes the title but inserts the body as it is, so each caller must escape whatever text it
 * puts into the body.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title><style>
body{font-family:system-ui,-apple-system,Segoe UI,Roboto,sans-serif;background:#f1f3f4;margin:0;display:flex;justify-content:center;padding:40px 12px;color:#202124}
.card{background:#fff;border-radius:12px;box-shadow:0 1px 3px rgba(0,0,0,.2);padding:32px;max-width:420px;width:100%}
h1{font-size:22px;font-weight:500;margin:8px 0 4px}p{color:#5f6368;margin:0 0 20px}
.logo{font-size:24px;font-weight:600;letter-spacing:-1px}.logo span:nth-child(1){color:#4285f4}.logo span:nth-child(2){color:#ea4335}.logo span:nth-child(3){color:#fbbc05}.logo span:nth-child(4){color:#4285f4}.logo span:nth-child(5){color:#34a853}.logo span:nth-child(6){color:#ea4335}
label.acct{display:flex;gap:12px;align-items:center;border:1px solid #dadce0;border-radius:8px;padding:12px;margin-bottom:8px;cursor:pointer}
label.acct:hover{background:#f8f9fa}.avatar{width:32px;height:32px;border-radius:50%;background:#1a73e8;color:#fff;display:flex;align-items:center;justify-content:center;font-weight:600}
input[type=text],input[type=email]{width:100%;box-sizing:border-box;padding:10px;border:1px solid #dadce0;border-radius:6px;margin:4px 0 8px;font-size:14px}
.row{display:flex;justify-content:flex-end;gap:8px;margin-top:16px}button{border:0;border-radius:6px;padding:10px 20px;font-size:14px;cursor:pointer}
.primary{background:#1a73e8;color:#fff}.secondary{background:transparent;color:#1a73e8}small{color:#5f6368}
</style></head><body><div class="card">${body}</div></body></html>`;
}

/**
 * Prefixes of the registered route patterns that the onRequest hook guards. A new sign-in route
 * must begin with one of them, or it would skip the devEnabled check and the page headers.
 */
const SIGN_IN_ROUTES = ['/google/o/', '/google/token', '/google/oauth2/'];
/**
 * The chooser's form writes this path out again in its action attribute; change both together.
 */
const CHOOSER = '/google/o/oauth2/v2/auth';

/**
 * Adds the guard hook and the routes, which share the helpers declared in between through this
 * closure.
 */
export function registerGoogle(app: FastifyInstance, ctx: Ctx): void {
  const { google } = ctx.store;
  // A function, not a value: the address is null until the server listens, so the port is read
  // again for each request.
  const ownPort = () => String((app.server.address() as AddressInfo | null)?.port ?? '');

  // The chooser vouches for any address typed into it, so sign-in is locked like the console; the maps stand-ins stay open.
  app.addHook('onRequest', async (req, reply) => {
    // The registered pattern, not the requested address, so query strings play no part in the
    // match; it is undefined when no route matched.
    const route = req.routeOptions.url;
    if (!route || !SIGN_IN_ROUTES.some((prefix) => route.startsWith(prefix))) return;
    // Returning the reply ends the request here, so the route's handler does not run.
    if (!ctx.devEnabled) return reply.code(404).send({ message: 'Not found' });
    // a page that frames the chooser could steer the customer's click on Continue
    reply.headers(CHOOSER_HEADERS);
    // the token and user-info endpoints are called from the app's pages; the chooser is only ever navigated to
    if (route === CHOOSER) reply.removeHeader('Access-Control-Allow-Origin');
    // Opening the chooser needs one of our own hosts; posting it must also come from the same
    // site. JSON is not demanded because the chooser submits an ordinary HTML form.
    const refusal = route === CHOOSER ? crossSiteRefusal(ctx, req, { json: false }) : null;
    if (refusal)
      return reply
        .code(refusal.status)
        .type('text/html')
        .send(page('Error', `<h1>Sign-in error</h1><p>${escapeHtml(refusal.message)}</p>`));
  });

  // Outcomes are told by the status field in the body, with HTTP 200 even for a bad request. When
  // both parameters are present, latlng wins.
  app.get('/google/maps/api/geocode/json', async (req) => {
    const latlng = param(req.query, 'latlng');
    const address = param(req.query, 'address');
    if (latlng) {
      const [lat, lng] = latlng.split(',').map((part) => Number(part.trim()));
      // Catches words, which become NaN, and a lone number, which leaves lng undefined. "-1.28,
      // 36.82" passes as -1.28 and 36.82.
      if (!Number.isFinite(lat) || !Number.isFinite(lng))
        return { status: 'INVALID_REQUEST', results: [], error_message: 'Invalid latlng' };
      const hit = nearest(lat, lng);
      return hit ? { status: 'OK', results: [placeResult(hit.place)] } : { status: 'ZERO_RESULTS', results: [] };
    }
    if (address) {
      const place = geocode(address);
      return place ? { status: 'OK', results: [placeResult(place)] } : { status: 'ZERO_RESULTS', results: [] };
    }
    return { status: 'INVALID_REQUEST', results: [], error_message: 'Missing address or latlng' };
  });

  app.get('/google/maps/api/place/autocomplete/json', async (req) => {
    const input = param(req.query, 'input');
    if (!input) return { status: 'INVALID_REQUEST', predictions: [] };
    // A place whose area is Kenya itself gets just "Kenya" as secondary text, not "Kenya, Kenya".
    const predictions = autocomplete(input).map((place) => ({
      description: formatted(place),
      place_id: place.id,
      structured_formatting: { main_text: place.name, secondary_text: place.area === 'Kenya' ? 'Kenya' : `${place.area}, Kenya` },
      types: ['sublocality', 'political', 'geocode'],
    }));
    return { status: predictions.length ? 'OK' : 'ZERO_RESULTS', predictions };
  });

  app.get('/google/maps/api/place/details/json', async (req) => {
    const id = param(req.query, 'place_id');
    const place = id ? placeById(id) : undefined;
    // A missing place_id is the caller's mistake (INVALID_REQUEST); one that finds nothing is
    // NOT_FOUND.
    if (!place) return { status: id ? 'NOT_FOUND' : 'INVALID_REQUEST' };
    return { status: 'OK', result: { ...placeResult(place), name: place.name } };
  });

  // The plain token exists only in the return value; the store gets its hash, and userinfo hashes
  // the presented token to find the row. Both flows issue through here, so their tokens last
  // equally long.
  const issueGoogleToken = (sub: string, clientId: string) => {
    const token = `ya29.sbx-${opaqueToken()}`;
    google.insertToken({ token_hash: sha256(token), sub, client_id: clientId, expires_at: ctx.clock.now() + TOKEN_TTL_S * 1000 });
    return token;
  };

  /** Why an authorisation request (the page, or its Continue) is refused, or null. */
  const requestError = (source: unknown): string | null => {
    if (!allowedRedirect(ctx, param(source, 'redirect_uri'), ownPort())) return 'The redirect_uri is missing or not allowed.';
    if (!param(source, 'client_id')) return 'The client_id is missing.';
    // The POST handler applies the same default; if the two differed, a request would be checked
    // as one flow and answered as another.
    const responseType = param(source, 'response_type') || 'token';
    if (!['token', 'code', 'id_token token', 'token id_token'].includes(responseType)) return 'Unsupported response_type.';
    // an installed app's code is only as safe as the verifier that goes with it
    if (responseType === 'code') {
      // RFC 7636 reads an absent method as plain. The same default is used when the challenge is
      // stored with the code.
      const method = param(source, 'code_challenge_method') || 'plain';
      if (!param(source, 'code_challenge') || !['S256', 'plain'].includes(method))
        return 'The code flow needs a PKCE code_challenge (S256 or plain).';
    }
    return null;
  };
  // Shows the error on a page instead of redirecting, since the return address may be the very
  // thing that was refused.
  const refuse = (reply: FastifyReply, message: string) =>
    reply
      .code(400)
      .type('text/html')
      .send(page('Error', `<h1>Sign-in error</h1><p>${escapeHtml(message)}</p>`));

  app.get(CHOOSER, async (req, reply) => {
    const { query } = req;
    const error = requestError(query);
    if (error) return refuse(reply, error);
    // Carries the request through the form, as nothing about it is kept on the server between GET
    // and POST. Absent fields are sent as '', which param and the defaults treat as absent again.
    const keep = ['redirect_uri', 'response_type', 'state', 'scope', 'code_challenge', 'code_challenge_method', 'client_id']
      .map((key) => `<input type="hidden" name="${key}" value="${escapeHtml(param(query, key))}">`)
      .join('');
    // only the seeded demo accounts: an address someone typed in is theirs to type again, not for the next visitor to see
    const listed = google.accounts().filter((account) => GOOGLE_DEMO_ACCOUNTS.some((demo) => demo.sub === account.sub));
    // The first listed account starts out checked; with none listed, "Use another account" is
    // checked instead.
    const choices = listed
      .map(
        (
          account,
          index,
        ) => `<label class="acct"><input type="radio" name="account" value="${escapeHtml(account.sub)}" ${index === 0 ? 'checked' : ''}>
<span class="avatar">${escapeHtml(account.name.slice(0, 1).toUpperCase())}</span><span><b>${escapeHtml(account.name)}</b><br><small>${escapeHtml(account.email)}</small></span></label>`,
      )
      .join('');
    const body = `<div class="logo"><span>G</span><span>o</span><span>o</span><span>g</span><span>l</span><span>e</span></div>
<h1>Choose an account</h1><p>to continue to Tarumo <small>(sandbox sign-in)</small></p>
<form method="post" action="/google/o/oauth2/v2/auth">${keep}${choices}
<label class="acct"><input type="radio" name="account" value="other" ${listed.length ? '' : 'checked'}><span class="avatar">+</span><span>Use another account</span></label>
<div id="other"><input type="text" name="name" placeholder="Full name" aria-label="Full name"><input type="email" name="email" placeholder="Email" aria-label="Email"></div>
<div class="row"><button class="secondary" type="submit" name="action" value="cancel">Cancel</button><button class="primary" type="submit" name="action" value="continue">Continue</button></div>
</form>`;
    return reply.type('text/html').header('Cache-Control', 'no-store').send(page('Sign in – Google Accounts', body));
  });

  app.post(CHOOSER, async (req, reply) => {
    const form = req.body;
    // Hidden fields can be altered in the browser, so the checks made for the page are repeated in
    // full.
    const error = requestError(form);
    const redirect = allowedRedirect(ctx, param(form, 'redirect_uri'), ownPort());
    if (error || !redirect) return refuse(reply, error ?? 'The redirect_uri is missing or not allowed.');
    const clientId = param(form, 'client_id');
    const responseType = param(form, 'response_type') || 'token';
    const asCode = responseType === 'code';
    const state = param(form, 'state');
    // Handled once the return address is known to be allowed but before the account fields are
    // read, so cancelling never creates an account.
    if (param(form, 'action') === 'cancel')
      return reply.redirect(withParams(redirect, { error: 'access_denied', state }, !asCode), 302);

    let sub = param(form, 'account');
    // A form with no account chosen is treated like "Use another account" and must bring an e-mail
    // address.
    if (sub === 'other' || !sub) {
      const email = param(form, 'email').trim().toLowerCase();
      const name = param(form, 'name').trim().slice(0, 100) || email.split('@')[0];
      // the length first: the pattern backtracks over a long address
      if (email.length > 200 || !isEmail(email)) {
        return reply
          .code(400)
          .type('text/html')
          .send(page('Error', '<h1>Enter a valid e-mail address</h1><p>Go back and try again.</p>'));
      }
      sub = subFor(email);
      // An account already stored under this address keeps its own sub, which need not equal the
      // derived one, and its stored name; the name typed in is then ignored.
      const existing = google.subByEmail(email);
      if (existing) sub = existing.sub;
      else google.insertAccount(sub, name, email);
    } else if (!google.accountExists(sub)) {
      return reply.code(400).type('text/html').send(page('Error', '<h1>Unknown account</h1>'));
    }

    const scope = param(form, 'scope') || 'openid profile email';
    if (asCode) {
      const code = `4/sbx-${opaqueToken()}`;
      google.insertCode({
        code_hash: sha256(code),
        sub,
        client_id: clientId,
        redirect_uri: param(form, 'redirect_uri'),
        code_challenge: `${param(form, 'code_challenge_method') || 'plain'}:${param(form, 'code_challenge')}`,
        expires_at: ctx.clock.now() + CODE_TTL_MS,
      });
      return reply.redirect(withParams(redirect, { code, state, scope }, false), 302);
    }
    // The token travels in the fragment, which browsers do not send to the server of the page they
    // return to.
    const token = issueGoogleToken(sub, clientId);
    return reply.redirect(
      withParams(redirect, { access_token: token, token_type: 'Bearer', expires_in: String(TOKEN_TTL_S), scope, state }, true),
      302,
    );
  });

  // Trades a code for a token. The code must be live and sent with the client id, redirect_uri and
  // verifier that belong to it; each failure answers 400 with an OAuth error name.
  const tokenExchange = async (req: { body: unknown }, reply: FastifyReply) => {
    const form = req.body;
    const fail = (error: string, description: string) =>
      reply.code(400).send({ error, error_description: description, message: description });
    if (param(form, 'grant_type') !== 'authorization_code')
      return fail('unsupported_grant_type', 'Only authorization_code is supported');
    const code = param(form, 'code');
    const row = code ? google.codeByHash(sha256(code)) : undefined;
    // Unknown, used and expired codes get one and the same answer. A code is already expired at
    // the exact millisecond of expires_at.
    if (!row || row.used_at || row.expires_at <= ctx.clock.now()) return fail('invalid_grant', 'The code is invalid or expired');
    if (!row.client_id || param(form, 'client_id') !== row.client_id)
      return fail('invalid_client', 'The code was issued to another client');
    if (param(form, 'redirect_uri') !== row.redirect_uri) return fail('invalid_grant', 'redirect_uri does not match');
    // a code without a challenge (issued before every code needed one) is refused as well
    if (!row.code_challenge || !pkceMatches(row.code_challenge, param(form, 'code_verifier')))
      return fail('invalid_grant', 'code_verifier does not match');
    // Comes after all the checks and before the token is issued. Keep await out of the stretch
    // from the lookup to here, or two requests with the same code could both pass the used_at
    // test.
    google.useCode(ctx.clock.now(), row.code_hash);
    return {
      access_token: issueGoogleToken(row.sub, row.client_id),
      token_type: 'Bearer',
      expires_in: TOKEN_TTL_S,
      scope: 'openid profile email',
    };
  };
  app.post('/google/token', tokenExchange);
  app.post('/google/oauth2/v4/token', tokenExchange);

  app.get('/google/oauth2/v3/userinfo', async (req, reply) => {
    const token = bearer(req);
    // The current time goes along with the hash so the lookup can judge expiry by the sandbox
    // clock. A missing token skips the lookup and gets the same 401 as an unknown one.
    const row = token ? google.accountByToken(sha256(token), ctx.clock.now()) : undefined;
    if (!row)
      return reply
        .code(401)
        .send({ error: 'invalid_token', error_description: 'Invalid Credentials', message: 'Invalid Credentials' });
    // The first word is the given name and the rest the family name: "Amina Wanjiru Otieno" gives
    // "Amina" and "Wanjiru Otieno", while a single word leaves family_name ''.
    const [given, ...rest] = row.name.split(/\s+/);
    return {
      sub: row.sub,
      name: row.name,
      given_name: given,
      family_name: rest.join(' '),
      email: row.email,
      email_verified: true,
      picture: row.picture ?? '',
    };
  });
}
