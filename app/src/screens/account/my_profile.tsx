// Profile editing page: nickname, e-mail and, optionally, a new password.
import React, { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ApiControl } from '../../api_control';
import { askBox, loading, msgBox, msgProblem, msgUnreachable } from '../../dialogs';
import { LoadFailed } from '../../widgets/load_failed';
import { closePage } from '../../navigation';
import { type JsonObject, session } from '../../global';
import { Heading, LabeledInput, ProgressMark, TealButton } from '../../widgets/account_fields';
import { profileProblem, refusalText, textOf } from './account_checks';
import { roles } from '../../styles';
import { FormScroll } from '../../widgets/form_scroll';
import { TitleBar } from '../../widgets/title_bar';
import { type QueryFailure, useQuery } from '../common/use_query';
import {
  editProfileTitle,
  errorTitle,
  fieldLabels,
  passwordChangeHeading,
  passwordChangeNote,
  profileRefused,
  saveLabel,
  saveQuestion,
  savedText,
  saveRefused,
  saveTitle,
  siteInfoHeading,
} from './texts';

/** A failed load of the profile: the service's reason, or the unreachable message (logged by ApiControl). */
function tellProfileFailure(failure: QueryFailure): void {
  void (failure.kind === 'refused' ? msgProblem(refusalText(failure, profileRefused)) : msgUnreachable());
}

export function MyProfile(): React.JSX.Element {
  const api = useMemo(() => new ApiControl(), []);
  // _loadData: the form is built once the profile record has arrived; a failure offers to try again.
  const { state, reload } = useQuery(() => api.profile(session), { onFailure: tellProfileFailure });
  return (
    <View style={styles.screen}>
      <TitleBar look="page" title={editProfileTitle} onBack={closePage} />
      {state.kind === 'done' ? (
        <ProfileForm api={api} mapProfile={state.value} />
      ) : state.kind === 'failed' ? (
        <LoadFailed testID="myprofile-failed" onRetry={reload} />
      ) : (
        <ProgressMark />
      )}
    </View>
  );
}

function ProfileForm({ api, mapProfile }: { api: ApiControl; mapProfile: JsonObject }): React.JSX.Element {
  const [nicknameField, setNickname] = useState(() => textOf(mapProfile.mb_nick));
  const [emailField, setEmail] = useState(() => textOf(mapProfile.mb_email));
  const [passwordField, setPassword] = useState('');
  const [passwordRepeatField, setPasswordRepeat] = useState('');
  const [currentPasswordField, setCurrentPassword] = useState('');
  // a new e-mail or password needs the current password
  const needsCurrent = emailField !== textOf(mapProfile.mb_email) || passwordField !== '';

  const onSave = async (): Promise<void> => {
    const problem = profileProblem({
      nickname: nicknameField,
      email: emailField,
      password: passwordField,
      passwordRepeat: passwordRepeatField,
    });
    if (problem !== undefined) {
      void msgProblem(problem);
      return;
    }
    const yes = await askBox(saveTitle, saveQuestion);
    if (yes !== true) return;
    const close = loading();
    const saved = await api.saveProfile(session, {
      nickname: nicknameField,
      email: emailField,
      password: passwordField,
      currentPassword: needsCurrent ? currentPasswordField : '',
    });
    if (saved.kind === 'ok') {
      await msgBox(savedText);
      close();
      closePage();
      return;
    }
    close();
    if (saved.kind === 'refused') {
      void msgProblem(refusalText(saved, saveRefused), { msgTitle: errorTitle });
    } else {
      void msgUnreachable();
    }
  };

  return (
    <FormScroll contentStyle={styles.column}>
      <Heading text={siteInfoHeading} />
      <LabeledInput
        label={fieldLabels.nickname}
        testID="myprofile-nickname"
        value={nicknameField}
        onChangeText={setNickname}
      />
      <LabeledInput
        label={fieldLabels.email}
        testID="myprofile-email"
        value={emailField}
        onChangeText={setEmail}
        keyboardType="email-address"
      />
      <Heading text={passwordChangeHeading} note={passwordChangeNote} />
      <LabeledInput
        label={fieldLabels.password}
        testID="myprofile-password"
        value={passwordField}
        onChangeText={setPassword}
        obscured
      />
      <LabeledInput
        label={fieldLabels.passwordRepeat}
        testID="myprofile-password-repeat"
        value={passwordRepeatField}
        onChangeText={setPasswordRepeat}
        obscured
      />
      {needsCurrent ? (
        <LabeledInput
          label={fieldLabels.currentPassword}
          testID="myprofile-current-password"
          value={currentPasswordField}
          onChangeText={setCurrentPassword}
          obscured
        />
      ) : null}
      <TealButton label={saveLabel} testID="myprofile-save" wide={false} onPress={() => void onSave()} />
    </FormScroll>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: roles.surface },
  column: { padding: 24 },
});
