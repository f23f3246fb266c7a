// The stored login: restored at launch after the service confirms its token; logout.
import { type Login, session, setLoginIds, setUserMap } from './global';
import { ApiControl } from './api_control';
import { categoryFileName, JsonFile } from './json_file';

export const jf = new JsonFile();
export const api = new ApiControl();

/** The launch waits this long for the token check; past it the app starts logged out. */
export const launchCheckLimitMS = 5000;

/** Whether the service confirmed the token within the limit (a late answer is ignored). */
function checkWithinLimit(login: Login): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), launchCheckLimitMS);
  });
  const check = api.tokenCheck(login).then((result) => result.kind === 'ok');
  return Promise.race([check, limit]).finally(() => clearTimeout(timer));
}

/** Restores the login kept in "user.json"; every failure ends logged out. Never throws. */
export async function restoreLogin(): Promise<void> {
  try {
    const account = await jf.readUser('mb_id');
    const token = await jf.readUser('token');
    if (account === '' || token === '') return;
    if (!(await checkWithinLimit({ userID: account, tokenID: token }))) return;
    console.debug('checkupdate');
    setLoginIds(account, token);
    try {
      setUserMap(await jf.userMap());
    } catch {
      setLoginIds('', '');
    }
  } catch {
    // the token check could not be completed: start logged out
  }
}

/** Logs out: the service ends the token (not waited for), the login state is cleared. */
export function logout(): void {
  if (session.userID !== '' && session.tokenID !== '') {
    void api.logout({ userID: session.userID, tokenID: session.tokenID });
  }
  setLoginIds('', '');
  const map = session.userMap;
  if (map) {
    for (const key of Object.keys(map)) delete map[key];
  } else {
    setUserMap({});
  }
  jf.remove(categoryFileName).catch(() => undefined);
}
