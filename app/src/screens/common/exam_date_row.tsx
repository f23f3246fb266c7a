// The learner's exam day in the study room: the day set with the days left (or what setting one
// gives), and a field to set or change it. The service checks the day; a refusal stays until OK.
import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import type { ApiControl } from '../../api_control';
import { loading, msgProblem, msgUnreachable } from '../../dialogs';
import { session } from '../../global';
import { colors, roles, secondaryTextStyle } from '../../styles';
import { FixedText } from '../../widgets/fixed_text';
import { TealButton } from '../../widgets/account_fields';
import { cardStyle } from '../../widgets/tab_page';
import { examDateLabel, examDateNone, examDatePlaceholder, examDateSave, examDateText } from './texts';
import { textScale } from '../../platform/text_scale';

const DAY_MS = 86_400_000;

/** Whole days from today to `date` ("YYYY-MM-DD"), on the device's calendar. */
function daysUntil(date: string, now = new Date()): number {
  const [year, month, day] = date.split('-').map(Number);
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return Math.round((new Date(year, month - 1, day).getTime() - today.getTime()) / DAY_MS);
}

export function ExamDateRow(props: { api: ApiControl; examDate: string; onChanged: () => void }) {
  const { api, examDate, onChanged } = props;
  const [typed, setTyped] = useState(examDate);

  const save = async () => {
    const close = loading();
    const result = await api.setExamDate(session, typed);
    close();
    if (result.kind === 'ok') onChanged();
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

const styles = StyleSheet.create({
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
