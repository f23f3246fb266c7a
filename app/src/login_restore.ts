// The login restore at launch: the stored login comes back only after the service confirms its
// token. The service client is fetched only when there is a token to check, so that a launch
// without one waits for none of it.
import { type Login, setLoginIds, setUserMap } from './global';
import { JsonFile } from './json_file';
import { loadServiceClient } from './platform/service_client';

/** The launch waits this long for the token check; past it the app starts logged out. */
const launchCheckLimitMS = 5000;

/** Whether the service confirmed the token within the limit (a late answer is ignored). */
function checkWithinLimit(login: Login): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), launchCheckLimitMS);
  });
  const check = loadServiceClient()
    .then((api) => api.tokenCheck(login))
    .then((result) => result.kind === 'ok');
  return Promise.race([check, limit]).finally(() => clearTimeout(timer));
}

/** Restores the login kept in "user.json"; every failure ends logged out. Never throws. */
export async function restoreLogin(): Promise<void> {
  const jf = new JsonFile();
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
