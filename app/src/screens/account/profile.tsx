// The account tab: the login page when nobody is logged in, the profile page otherwise.
import React, { useMemo, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { appVersionLine, isLogin, session, type UserRecord } from '../../global';
import { ApiControl } from '../../api_control';
import { JsonFile } from '../../json_file';
import { askBox, loading, msgProblem, msgUnreachable } from '../../dialogs';
import { logout } from '../../stored_login';
import { restartApp } from '../shell/restart';
import { openPage } from '../../navigation';
import { useLogin } from '../common/use_login';
import { FixedText } from '../../widgets/fixed_text';
import { LabeledInput, TealButton } from '../../widgets/account_fields';
import { loginProblem, textOf } from './account_checks';
import appPicture from '../../../assets/images/palomeska.png';
import avatarPicture from '../../../assets/images/def.jpeg';
import { colors, roles } from '../../styles';
import { FormScroll } from '../../widgets/form_scroll';
import { SchemeChoiceRow } from './scheme_choice';
import { ExamDateSetting } from '../common/exam_date_row';
import { TitleBar } from '../../widgets/title_bar';
import {
  badInputTitle,
  editProfileTitle,
  fieldLabels,
  loginLabel,
  loginRefusedText,
  loginTitle,
  logoutLabel,
  logoutQuestion,
  noAccountText,
  profileTitle,
  signUpLinkLabel,
} from './texts';

export function Profile(): React.JSX.Element {
  const api = useMemo(() => new ApiControl(), []);
  const store = useMemo(() => new JsonFile(), []);
  // a page opened from here may log in or change userMap: the tab draws again when it does
  const { loggedIn } = useLogin();
  return (
    <View style={styles.screen}>
      <TitleBar look="page" title={loggedIn ? profileTitle : loginTitle} />
      {loggedIn ? (
        <ProfilePage api={api} store={store} onEdit={() => openPage('MyProfile')} />
      ) : (
        <LoginPage api={api} onSignUp={() => openPage('SignUp')} />
      )}
    </View>
  );
}

function LoginPage(props: { api: ApiControl; onSignUp: () => void }): React.JSX.Element {
  const { api } = props;
  const [accountField, setAccount] = useState('');
  const [passwordField, setPassword] = useState('');
  // One login at a time: presses while one is in flight are ignored.
  const sending = useRef(false);

  const onLogin = async (): Promise<void> => {
    if (sending.current) return;
    const account = accountField.trim();
    const password = passwordField.trim();
    const problem = loginProblem(account, password);
    if (problem !== undefined) {
      void msgProblem(problem, { msgTitle: badInputTitle });
      return;
    }
    sending.current = true;
    const close = loading();
    const login = await api.login(account, password);
    close();
    sending.current = false;
    if (login.kind === 'unreachable' || login.kind === 'bad-reply') {
      // no reply, or none within the time limit (logged by ApiControl): the page stays as it is
      void msgUnreachable();
      return;
    }
    if (isLogin()) restartApp();
    else void msgProblem(loginRefusal(session.userMap));
  };

  return (
    <FormScroll contentStyle={styles.column}>
      <Image
        source={appPicture}
        testID="login-picture"
        style={styles.appPicture}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      <LabeledInput
        label={fieldLabels.account}
        testID="login-account"
        value={accountField}
        onChangeText={setAccount}
      />
      <LabeledInput
        label={fieldLabels.loginPassword}
        testID="login-password"
        value={passwordField}
        onChangeText={setPassword}
        obscured
        onSubmit={() => void onLogin()}
      />
      <TealButton label={loginLabel} testID="login-button" height={50} onPress={() => void onLogin()} />
      <View style={styles.signUpLine}>
        <FixedText style={styles.signUpText}>{noAccountText}</FixedText>
        <Pressable
          onPress={props.onSignUp}
          testID="login-signup"
          accessibilityRole="button"
          accessibilityLabel={signUpLinkLabel}
          style={styles.signUpTarget}
        >
          <FixedText style={styles.signUpLink}>{signUpLinkLabel}</FixedText>
        </Pressable>
      </View>
      <SchemeChoiceRow />
    </FormScroll>
  );
}

/** A refusal of the details as the page words it; a lock as the service words it. */
function loginRefusal(reply: UserRecord | undefined): string {
  const reason = textOf(reply?.message);
  return reply?.reason === 'locked' && reason !== '' ? reason : loginRefusedText;
}

function ProfilePage(props: { api: ApiControl; store: JsonFile; onEdit: () => void }): React.JSX.Element {
  const { width } = useWindowDimensions();
  const user = session.userMap ?? {};

  const onLogout = async (): Promise<void> => {
    const yes = await askBox(logoutLabel, logoutQuestion);
    if (yes !== true) return;
    logout();
    await props.store.remove('user.json');
    restartApp();
  };

  return (
    <ScrollView contentContainerStyle={styles.list}>
      <View style={[styles.panel, styles.userPanel]}>
        <View style={styles.avatarFrame}>
          <View style={styles.avatarClip}>
            <Image
              source={avatarPicture}
              testID="profile-avatar"
              style={styles.avatar}
              resizeMode="cover"
              accessibilityIgnoresInvertColors
            />
          </View>
        </View>
        <View style={{ width: width / 1.7, padding: width / 44 }} testID="profile-info">
          <FixedText style={styles.nick} testID="profile-nick">
            {textOf(user.mb_nick)}
          </FixedText>
          <InfoLine icon="account-circle" text={textOf(user.mb_id)} testID="profile-id" />
          <InfoLine icon="email" text={textOf(user.mb_email)} testID="profile-email" />
          <InfoLine icon="calendar-today" text={textOf(user.mb_datetime)} testID="profile-datetime" />
        </View>
      </View>
      <Pressable
        style={[styles.panel, styles.entry]}
        onPress={props.onEdit}
        testID="profile-edit"
        accessibilityRole="button"
        accessibilityLabel={editProfileTitle}
      >
        <MaterialIcons name="edit" size={22} color={colors.grey700} />
        <FixedText style={styles.entryText}>{editProfileTitle}</FixedText>
      </Pressable>
      <ExamDateSetting api={props.api} />
      <Pressable
        style={[styles.panel, styles.entry]}
        onPress={() => void onLogout()}
        testID="profile-logout"
        accessibilityRole="button"
        accessibilityLabel={logoutLabel}
      >
        <MaterialIcons name="power-settings-new" size={22} color={red} />
        <FixedText style={[styles.entryText, { color: red }]}>{logoutLabel}</FixedText>
      </Pressable>
      <SchemeChoiceRow />
      <FixedText style={styles.version} testID="profile-version">
        {appVersionLine()}
      </FixedText>
    </ScrollView>
  );
}

function InfoLine(props: {
  icon: 'account-circle' | 'email' | 'calendar-today';
  text: string;
  testID: string;
}): React.JSX.Element {
  return (
    <View style={styles.infoLine}>
      <MaterialIcons name={props.icon} size={14} color={colors.grey600} />
      <FixedText style={styles.infoText} testID={props.testID}>
        {props.text}
      </FixedText>
    </View>
  );
}

const red = roles.dangerText;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: roles.surfaceDim },
  column: { padding: 24, backgroundColor: roles.surface, flexGrow: 1 },
  appPicture: { width: 120, height: 120, alignSelf: 'center', marginVertical: 16 },
  signUpLine: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 8 },
  signUpText: { fontSize: 14, color: roles.text },
  signUpTarget: { minHeight: 44, minWidth: 44, justifyContent: 'center', paddingHorizontal: 8 },
  signUpLink: { fontSize: 14, color: roles.accentText, fontWeight: '600' },
  list: { paddingVertical: 8 },
  panel: { backgroundColor: roles.surface, marginVertical: 4 },
  userPanel: { flexDirection: 'row', alignItems: 'center', padding: 12 },
  avatarFrame: { borderWidth: 1, borderColor: colors.teal, borderRadius: 30, padding: 4 },
  avatarClip: { width: 100, height: 100, borderRadius: 55, overflow: 'hidden' },
  avatar: { width: 100, height: 100 },
  nick: { fontSize: 19, color: roles.text, marginBottom: 6 },
  infoLine: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  infoText: { fontSize: 13, color: roles.text, marginLeft: 6, flexShrink: 1 },
  entry: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14 },
  entryText: { fontSize: 16, color: roles.text, marginLeft: 12 },
  version: { fontSize: 10, color: roles.accentText, marginTop: 12 },
});
