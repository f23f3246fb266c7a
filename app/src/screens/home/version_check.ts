// The check for a newer build of the app, and the question that offers its update page.
import { ok, type ApiResult } from '../../api_result';
import { askBox } from '../../dialogs';
import { appBuild, type JsonObject, session } from '../../global';
import { serviceUrl } from '../../http';
import { canOpenExternal, openExternal } from '../../platform/external_link';
import { loadServiceClient } from '../../platform/service_client';
import { roles } from '../../styles';
import { cannotOpenText, updateQuestion, updateTitle } from './texts';

const currentBuild = Number(appBuild);
const updatePagePath = '/page/apkupdate.html';

function member(key: string): string {
  const record: JsonObject = { ...session.verMap };
  const v = record[key];
  return typeof v === 'string' ? v : '';
}

/** Whether `verMap` names a build newer than this one ("build" read as a decimal integer). */
function hasNewerBuild(): boolean {
  const build = member('build');
  if (!/^[+-]?\d+$/.test(build)) return false;
  return currentBuild < Number(build);
}

/** Asks the service for the newest build; true when it is newer than this one. */
export async function versionCheckForHome(): Promise<ApiResult<boolean>> {
  // the client by its loader: it comes with the deferred chunks
  const api = await loadServiceClient();
  await api.checkUpdate();
  console.debug('version checking');
  return ok(hasNewerBuild());
}

/** The question for the newer build; on "예" the update page opens in the system's browser. */
export async function popUpUpdate(): Promise<void> {
  const question = updateQuestion(member('ver'), member('build'));
  const yes = await askBox(updateTitle, question, { styleColor: roles.alertTitle });
  if (yes !== true) return;
  const url = serviceUrl(updatePagePath);
  if (!(await canOpenExternal(url))) throw new Error(cannotOpenText(url));
  await openExternal(url);
}
