// The login state as a view reads it: the view draws again whenever the login or `userMap` changes
// (a page opened from it logged in, or saved the profile).
import { useSyncExternalStore } from 'react';

import { isLogin, loginSnapshot, session, subscribeLogin } from '../../global';

export function useLogin(): { loggedIn: boolean; user: typeof session.userMap } {
  useSyncExternalStore(subscribeLogin, loginSnapshot);
  return { loggedIn: isLogin(), user: session.userMap };
}
