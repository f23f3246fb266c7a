// The JSON endpoints: each one's path, request members (in the order they are sent; every member
// is text), login members and reply shape, and the requests the app builds of them.
import * as v from 'valibot';
import { endpoint, member, requestOf } from 'contract/endpoint';
import {
  accountReply,
  boardListReply,
  categoryReply,
  ctimeReply,
  examDateReply,
  loginReply,
  mockListReply,
  readinessReply,
  statusReply,
  studyListReply,
  tokenCheckReply,
  versionReply,
} from 'contract/replies';
import type { Login } from 'contract/exam';

/** Member name of the new password in the profile save: three spaces. */
export const newPasswordMember = '   ';
/** Member of the profile save with the current password, which a new e-mail or password needs. */
export const currentPasswordMember = 'CurrentPass';
/** The name under which the app asks for its newest build. */
export const appName = 'palomeska';

const text = member();
const learnerMembers = { Username: text, Token: text };
const learnerLogin = { user: 'Username', token: 'Token' } as const;
const ownerMembers = { UserID: text, Token: text };
const ownerLogin = { user: 'UserID', token: 'Token' } as const;
/** A board's members: the page's "Page" and "Category" and the login, "Content" longer than the rest. */
const boardMember = member(200);
const boardPage = { Page: boardMember, Category: boardMember, UserID: boardMember, Token: boardMember };
const boardText = {
  Page: boardMember,
  Content: member(20_000),
  Category: boardMember,
  UserID: boardMember,
  Token: boardMember,
};

export const endpoints = {
  login: endpoint('/drive/json/login.php', { Username: text, Userpass: text }, loginReply),
  tokenCheck: endpoint('/drive/json/token_check.php', learnerMembers, tokenCheckReply, learnerLogin),
  signup: endpoint(
    '/drive/json/signup.php',
    { Username: text, Userpass: text, Usernick: text, Useremail: text },
    statusReply,
  ),
  profile: endpoint('/drive/json/profile.php', ownerMembers, accountReply, ownerLogin),
  profileSave: endpoint(
    '/drive/json/profile_save.php',
    {
      ...ownerMembers,
      UserNick: text,
      Email: text,
      [newPasswordMember]: text,
      [currentPasswordMember]: v.optional(text),
    },
    accountReply,
    ownerLogin,
  ),
  logout: endpoint('/drive/json/logout.php', ownerMembers, statusReply, ownerLogin),
  /** read by anyone: a login that is not (or no longer) valid reads as logged out */
  boardList: endpoint('/drive/json/board.php', { ...boardPage, LastIdx: boardMember }, boardListReply, {
    ...ownerLogin,
    public: true,
  }),
  boardPost: endpoint('/drive/json/boardpost.php', boardText, statusReply, ownerLogin),
  boardPostReply: endpoint(
    '/drive/json/boardpostreply.php',
    { ...boardText, PostID: boardMember },
    statusReply,
    ownerLogin,
  ),
  boardPostRemove: endpoint(
    '/drive/json/boardpostremove.php',
    { ...boardPage, PostID: boardMember },
    statusReply,
    ownerLogin,
  ),
  /** the JSON content type and an empty body */
  category: endpoint('/drive/json/quiz_category.php', {}, categoryReply),
  studyList: endpoint('/drive/json/exam_studylist.php', learnerMembers, studyListReply, learnerLogin),
  /** "LastID": the last exam listed, for the page after it */
  mockList: endpoint(
    '/drive/json/exam_mocklist.php',
    { ...learnerMembers, LastID: v.optional(text) },
    mockListReply,
    learnerLogin,
  ),
  readiness: endpoint('/drive/json/exam_readiness.php', learnerMembers, readinessReply, learnerLogin),
  /** "exam_date" "YYYY-MM-DD"; "" clears it */
  examDate: endpoint(
    '/drive/json/exam_date.php',
    { ...learnerMembers, exam_date: text },
    examDateReply,
    learnerLogin,
  ),
  /** "ctime": whole seconds as a decimal integer */
  timeReport: endpoint(
    '/drive/json/exam_ctimeupdate.php',
    { eid: member(200), ctime: member(200), username: member(200), token: member(200) },
    ctimeReply,
    { user: 'username', token: 'token' },
  ),
  versionCheck: endpoint('/apps/vercheck.php', { AppName: member(100), current: member(100) }, versionReply),
} as const;

/** The changes of a profile save; an empty password keeps the current one. */
export interface ProfileChanges {
  nickname: string;
  email: string;
  password: string;
  /** Needed by a new e-mail or password. */
  currentPassword?: string;
}

const learner = (login: Login) => ({ Username: login.userID, Token: login.tokenID });
const owner = (login: Login) => ({ UserID: login.userID, Token: login.tokenID });

export const loginRequest = (account: string, password: string) =>
  requestOf(endpoints.login, { Username: account, Userpass: password });

export const tokenCheckRequest = (login: Login) => requestOf(endpoints.tokenCheck, learner(login));

export const signupRequest = (account: string, password: string, nickname: string, email: string) =>
  requestOf(endpoints.signup, {
    Username: account,
    Userpass: password,
    Usernick: nickname,
    Useremail: email,
  });

export const profileRequest = (login: Login) => requestOf(endpoints.profile, owner(login));

export const profileSaveRequest = (login: Login, changes: ProfileChanges) =>
  requestOf(endpoints.profileSave, {
    ...owner(login),
    UserNick: changes.nickname,
    Email: changes.email,
    [newPasswordMember]: changes.password,
    [currentPasswordMember]: changes.currentPassword ?? '',
  });

export const logoutRequest = (login: Login) => requestOf(endpoints.logout, owner(login));

export const boardListRequest = (login: Login, table: string, category: string, lastIdx = '0') =>
  requestOf(endpoints.boardList, { Page: table, Category: category, ...owner(login), LastIdx: lastIdx });

/** Reviews are listed in pages of this many (the service's page); a shorter page is the last. */
export const reviewPageSize = 20;

export const boardPostRequest = (login: Login, table: string, content: string) =>
  requestOf(endpoints.boardPost, { Page: table, Content: content, Category: '', ...owner(login) });

export const boardPostReplyRequest = (login: Login, table: string, content: string, postId: string) =>
  requestOf(endpoints.boardPostReply, {
    Page: table,
    Content: content,
    Category: '',
    ...owner(login),
    PostID: postId,
  });

export const boardPostRemoveRequest = (login: Login, table: string, postId: string) =>
  requestOf(endpoints.boardPostRemove, { Page: table, Category: '', ...owner(login), PostID: postId });

export const categoryRequest = () => requestOf(endpoints.category, {});

export const studyListRequest = (login: Login) => requestOf(endpoints.studyList, learner(login));

/** Mock exams a page of the list holds; a full page may have older ones after it. */
export const MOCK_LIST_PAGE = 50;

/** The newest page of mock exams, or with `lastId` (the last exam listed) the page after it. */
export const mockListRequest = (login: Login, lastId = '') =>
  requestOf(endpoints.mockList, { ...learner(login), LastID: lastId === '' ? undefined : lastId });

/** The pass forecast of the learner, per paper. */
export const readinessRequest = (login: Login) => requestOf(endpoints.readiness, learner(login));

/** The learner's exam day, "YYYY-MM-DD"; "" clears it. */
export const examDateRequest = (login: Login, examDate: string) =>
  requestOf(endpoints.examDate, { ...learner(login), exam_date: examDate });

/** The mock exam's time report: whole seconds as a decimal integer. */
export const timeReportRequest = (login: Login, examId: string, seconds: number) =>
  requestOf(endpoints.timeReport, {
    eid: examId,
    ctime: Math.trunc(seconds).toString(),
    username: login.userID,
    token: login.tokenID,
  });

export const versionCheckRequest = (appVer: string) =>
  requestOf(endpoints.versionCheck, { AppName: appName, current: appVer });
