// The session hands its token and cookie down to the HTTP layer, so that layer never reads the
// session (which would tie the two into one import knot). Set up once at start-up; MobX reactions
// run right after the action that changed the session, so a sign-in's next request is stamped.
import { reaction } from 'mobx';
import type { GlobalBloc } from '@/common/global/global_bloc';
import type { HttpUtil } from '@/common/http/http_utils';
import type { SessionCookieJar } from '@/platform/cookies';

/**
 * `jar` defaults to the platform's cookie store, whose code is fetched only when there is a cookie
 * to write (most sessions have none).
 */
export function linkSessionToHttp(bloc: GlobalBloc, http: HttpUtil, jar?: SessionCookieJar): () => void {
  const state = bloc.state;
  const offToken = reaction(
    () => state.token,
    (token) => {
      http.setSessionToken(token);
      if (token !== '') http.setTokenInterceptors();
      else http.deleteTokenInterceptors();
    },
    { fireImmediately: true },
  );
  let applied = false;
  const offCookie = reaction(
    () => state.cookie,
    (cookie) => {
      // Nothing stored and nothing written yet: leave the platform's store alone.
      if (cookie === '' && !applied) return;
      applied = true;
      void import('@/platform/cookies').then((m) => m.applyCookieQuietly(jar ?? m.sessionCookieJar(), http.endpoint.apiBaseUrl, cookie));
    },
    { fireImmediately: true },
  );
  return () => {
    offToken();
    offCookie();
  };
}
