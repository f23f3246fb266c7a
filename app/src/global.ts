// Login state, the version record and the app's version line, shared by every screen.
import appJson from '../app.json';

export type JsonObject = { [key: string]: unknown };

/** The login reply (`userMap`); screens read its members as text. */
export interface UserRecord {
  status?: string | null;
  mb_id?: unknown;
  token?: unknown;
  mb_name?: unknown;
  mb_nick?: unknown;
  mb_email?: unknown;
  mb_datetime?: unknown;
  lastupdate?: unknown;
  message?: unknown;
  [key: string]: unknown;
}

/** Who a request speaks for: the login state (`session`) or a stored login being checked. */
export type { Login } from 'contract/exam';

export interface VersionRecord {
  timestamp: string;
  name: string;
  ver: string;
  build: string;
  url: string;
}

export const appVer = '5.0';
/** The build number, kept once in app.json (ios.buildNumber; app.config.js gives Android the same). */
export const appBuild: string = appJson.expo.ios.buildNumber;

export function appVersionLine(): string {
  return '       App Version ' + appVer + ' ' + appBuild;
}

let userID = '';
let tokenID = '';
let userMap: UserRecord | undefined;
let verMap: VersionRecord | JsonObject = {};
/** Counts the changes of the login state and of `userMap`, for the views that show them. */
let loginVersion = 0;
const loginListeners = new Set<() => void>();

function loginChanged(): void {
  loginVersion++;
  for (const listener of [...loginListeners]) listener();
}

/** Calls `listener` after every change of the login state or `userMap`; returns the unsubscribe. */
export function subscribeLogin(listener: () => void): () => void {
  loginListeners.add(listener);
  return () => loginListeners.delete(listener);
}

export function loginSnapshot(): number {
  return loginVersion;
}

export const session = {
  get userID(): string {
    return userID;
  },
  get tokenID(): string {
    return tokenID;
  },
  get userMap(): UserRecord | undefined {
    return userMap;
  },
  get verMap(): VersionRecord | JsonObject {
    return verMap;
  },
};

export function isLogin(): boolean {
  return userID !== '' && tokenID !== '';
}

export function setLoginIds(newUserID: string, newTokenID: string): void {
  userID = newUserID;
  tokenID = newTokenID;
  loginChanged();
}

export function setUserMap(map: UserRecord): void {
  userMap = map;
  loginChanged();
}

export function setVerMap(map: VersionRecord | JsonObject): void {
  verMap = map;
}

export function emptyVersionRecord(): VersionRecord {
  return { timestamp: '', name: '', ver: '', build: '', url: '' };
}

/** Back to the launch values: logged out, no user record, empty version record (tests). */
export function resetSession(): void {
  userID = '';
  tokenID = '';
  userMap = undefined;
  verMap = {};
}
