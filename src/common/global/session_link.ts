// The session hands its token and cookie down to the HTTP layer, so that layer never reads the
// session (which would tie the two into one import knot). Set up once at start-up; MobX reactions
// run right after the action that changed the session, so a sign-in's next request is stamped.
import { reaction } from 'mobx';
import type { GlobalBloc } from '@/common/global/global_bloc';
import type { HttpUtil } from '@/common/http/http_utils';
import { applyCookieQuietly, sessionCookieJar, type SessionCookieJar } from '@/platform/cookies';

export function linkSessionToHttp(bloc: GlobalBloc, http: HttpUtil, jar: SessionCookieJar = sessionCookieJar()): () => void {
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
      applyCookieQuietly(jar, http.endpoint.apiBaseUrl, cookie);
    },
    { fireImmediately: true },
  );
  return () => {
    offToken();
    offCookie();
  };
}
