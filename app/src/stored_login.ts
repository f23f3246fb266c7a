// The service client of the stored login, and logout (the restore at launch is login_restore.ts).
import { session, setLoginIds, setUserMap } from './global';
import { ApiControl } from './api_control';
import { categoryFileName, JsonFile } from './json_file';

const jf = new JsonFile();
export const api = new ApiControl();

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
