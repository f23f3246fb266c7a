// Sets the login state for a test.
import { setLoginIds, setUserMap, type UserRecord } from '../src/global';

/**
 * Passes both ids on first, then the user record; without a userMap it builds a successful record
 * whose names and email derive from userID.
 */
export function loginAs(userID = 'demo', tokenID = 'tok', userMap?: UserRecord): void {
  setLoginIds(userID, tokenID);
  setUserMap(
    userMap ?? {
      status: 'success',
      mb_id: userID,
      token: tokenID,
      mb_name: userID,
      mb_nick: userID,
      mb_email: userID + '@example.com',
      mb_datetime: '2022-03-31 09:00:00',
      lastupdate: '2022-03-31',
    },
  );
}
