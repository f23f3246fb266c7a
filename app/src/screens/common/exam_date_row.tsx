// The learner's exam day, in the study room and in the account tab: the day set with the days left
// (or what setting one gives), and a field to set or change it. The service checks the day; a
// refusal stays until OK.
import { useEffect, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import type { ApiControl } from '../../api_control';
import { loading, msgProblem, msgUnreachable } from '../../dialogs';
import { session } from '../../global';
import { colors, roles, secondaryTextStyle } from '../../styles';
import { FixedText } from '../../widgets/fixed_text';
import { TealButton } from '../../widgets/account_fields';
import { cardStyle } from '../../widgets/tab_page';
import {
  examDateLabel,
  examDateLoadFailed,
  examDateNone,
  examDatePlaceholder,
  examDateSave,
  examDateText,
  retryLabel,
} from '../../texts';
import { textScale } from '../../platform/text_scale';

const DAY_MS = 86_400_000;

/** Whole days from today to `date` ("YYYY-MM-DD"), on the device's calendar. */
function daysUntil(date: string, now = new Date()): number {
  const [year, month, day] = date.split('-').map(Number);
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return Math.round((new Date(year, month - 1, day).getTime() - today.getTime()) / DAY_MS);
}

/** The row of the day `examDate` ("" none); `onChanged` gets the day the service stored. */
export function ExamDateRow(props: {
  api: ApiControl;
  examDate: string;
  onChanged: (stored: string) => void;
}) {
  const { api, examDate, onChanged } = props;
  const [typed, setTyped] = useState(examDate);

  const save = async () => {
    const close = loading();
    const result = await api.setExamDate(session, typed);
    close();
    if (result.kind === 'ok') onChanged(result.value);
    else if (result.kind === 'refused') await msgProblem(result.message);
    else await msgUnreachable();
  };

  return (
    <View style={styles.card} testID="exam-date-row">
      <FixedText style={styles.state} testID="exam-date-state">
        {examDate === '' ? examDateNone : examDateText(examDate, daysUntil(examDate))}
      </FixedText>
      <View style={styles.line}>
        <TextInput
          testID="exam-date-input"
          accessibilityLabel={examDateLabel}
          value={typed}
          onChangeText={setTyped}
          placeholder={examDatePlaceholder}
          placeholderTextColor={roles.textSecondary}
          {...textScale.props}
          autoCapitalize="none"
          autoCorrect={false}
          inputMode="numeric"
          onSubmitEditing={() => void save()}
          returnKeyType="done"
          style={textScale.scaled(styles.input)}
        />
        <TealButton label={examDateSave} onPress={() => void save()} testID="exam-date-save" wide={false} />
      </View>
    </View>
  );
}

/**
 * The row in the account tab, where nothing else reads the day: it comes with the forecast's
 * reply; until then nothing is shown, after a failed read a note with a way to try again.
 */
export function ExamDateSetting({ api }: { api: ApiControl }) {
  const [examDate, setExamDate] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let alive = true;
    void api.readiness(session).then((result) => {
      if (!alive) return;
      if (result.kind === 'ok') setExamDate(result.value.examDate);
      else setFailed(true);
    });
    return () => {
      alive = false;
    };
  }, [api, attempt]);

  if (examDate !== null)
    return <ExamDateRow key={examDate} api={api} examDate={examDate} onChanged={setExamDate} />;
  if (!failed) return null;
  return (
    <View style={[styles.card, styles.failed]} testID="exam-date-failed">
      <FixedText style={styles.failedText}>{examDateLoadFailed}</FixedText>
      <TealButton
        label={retryLabel}
        testID="exam-date-retry"
        wide={false}
        onPress={() => {
          setFailed(false);
          setAttempt((n) => n + 1);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  failed: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  failedText: { ...secondaryTextStyle({ size: 13 }), flex: 1 },
  card: { ...cardStyle, flexDirection: 'column', alignItems: 'stretch', padding: 12 },
  state: { ...secondaryTextStyle({ size: 13 }), marginBottom: 8 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  input: {
    flex: 1,
    minHeight: 44,
    borderWidth: 1,
    borderColor: colors.grey400,
    borderRadius: 4,
    paddingHorizontal: 10,
    fontSize: 15,
    color: roles.text,
  },
});
