// Sign-up page: checks the form, creates the account, then logs the new learner in.
import React, { useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { isLogin } from '../../global';
import { ApiControl } from '../../api_control';
import { loading, msgBox, msgUnreachable } from '../../dialogs';
import { restartApp } from '../shell/restart';
import { closePage } from '../../navigation';
import { Heading, LabeledInput, ProgressMark, TealButton } from '../../widgets/account_fields';
import { refusalText, signUpProblem } from './account_checks';
import { colors } from '../../styles';
import { TitleBar } from '../../widgets/title_bar';

const refusedWithoutReason = '가입할 수 없습니다. 입력하신 내용을 확인해 주세요.';

export function SignUp(): React.JSX.Element {
  const api = useMemo(() => new ApiControl(), []);
  const [formReady, setFormReady] = useState(false);
  const [accountField, setAccount] = useState('');
  const [passwordField, setPassword] = useState('');
  const [passwordRepeatField, setPasswordRepeat] = useState('');
  const [nicknameField, setNickname] = useState('');
  const [emailField, setEmail] = useState('');

  // _loadData: the form needs nothing from the service.
  useEffect(() => setFormReady(true), []);

  const onConfirm = async (): Promise<void> => {
    const problem = signUpProblem({
      account: accountField,
      password: passwordField,
      passwordRepeat: passwordRepeatField,
      nickname: nicknameField,
      email: emailField,
    });
    if (problem !== undefined) {
      void msgBox(problem);
      return;
    }
    const close = loading();
    const reply = await api.subscribe(accountField, passwordField, nicknameField, emailField);
    close();
    if (reply.kind === 'unreachable' || reply.kind === 'bad-reply') {
      void msgUnreachable();
      return;
    }
    if (reply.kind === 'refused') {
      void msgBox(refusalText(reply, refusedWithoutReason), { msgTitle: '오류발생', delayMS: 0 });
      return;
    }
    await msgBox('모렌디아나 벨로담에 가입되었습니다. \n잠시후 자동으로 로그인 됩니다.');
    const login = await api.login(accountField.trim(), passwordField.trim());
    // no reply or an unreadable one: logged by ApiControl; the page stays
    if (login.kind === 'unreachable' || login.kind === 'bad-reply') return;
    if (isLogin()) restartApp();
    else void msgBox('문제가 있는것 같습니다. 다시 로그인 해주세요.', { delayMS: 2000 });
  };

  return (
    <View style={styles.screen}>
      <TitleBar look="page" title="서비스 가입하기" onBack={closePage} />
      {!formReady ? (
        <ProgressMark />
      ) : (
        <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
          <Heading
            text="사용하실 로그인 계정을 입력해주세요."
            note="로그인 계정은 웹사이트에서도 동일하게 사용이 가능합니다."
          />
          <LabeledInput
            label="로그인 계정"
            testID="signup-account"
            value={accountField}
            onChangeText={setAccount}
          />
          <Heading text="패스워드를 입력해주세요" note="로그인에 사용할 비밀번호를 반복해서 넣어주세요." />
          <LabeledInput
            label="비밀번호"
            testID="signup-password"
            value={passwordField}
            onChangeText={setPassword}
            obscured
          />
          <LabeledInput
            label="비밀번호 확인"
            testID="signup-password-repeat"
            value={passwordRepeatField}
            onChangeText={setPasswordRepeat}
            obscured
          />
          <Heading text="기타 추가정보" note="웹사이트와 모바일 사용할 이름 및 고객지원을 위한 이메일 정보" />
          <LabeledInput
            label="닉네임"
            testID="signup-nickname"
            value={nicknameField}
            onChangeText={setNickname}
          />
          <LabeledInput
            label="이메일"
            testID="signup-email"
            value={emailField}
            onChangeText={setEmail}
            keyboardType="email-address"
          />
          <TealButton
            label="가입확인"
            testID="signup-confirm"
            wide={false}
            onPress={() => void onConfirm()}
          />
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  column: { padding: 24 },
});
