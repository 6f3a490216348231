// The wearable sign-in area: a development page in place of the wearable
// service's authorisation, with one button that links the account.
import { publicRoute } from './route.ts';
import { escapeHtml, linkService } from './spotify-auth.ts';

/**
 * Title and body go into the markup unchanged, so a caller must escape request text first, as
 * signInPage does.
 */
const page = (title: string, body: string) => ({
  status: 200,
  body: `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${title}</title></head><body>${body}</body></html>`,
  headers: { 'content-type': 'text/html; charset=utf-8' },
});

const signInPage = publicRoute({
  method: 'GET',
  path: '/garmin/auth',
  body: null,
  handle: ({ request }) => {
    const userId = request.query.user_id ?? '';
    // The id is encoded twice over, once for each place: HTML-escaped in the heading,
    // percent-encoded in the link. An id such as "a&b" thus becomes "a%26b" in the address and
    // reaches the finish route whole, instead of being cut at the ampersand.
    return page(
      'Garmin sign-in (development)',
      `<h1>Garmin sign-in for ${escapeHtml(userId) || 'nobody'}</h1><p><a id="garmin-link" href="/garmin/auth/finish?user_id=${encodeURIComponent(userId)}">Link the wearable</a></p>`,
    );
  },
});

const finish = publicRoute({
  method: 'GET',
  path: '/garmin/auth/finish',
  body: null,
  handle: ({ request, state }) => {
    linkService(state, request.query.user_id ?? '', 'garmin');
    return page('Garmin linked', '<h1>Linked. Go back to the app.</h1>');
  },
});

export const garminAuthRoutes = [signInPage, finish];
