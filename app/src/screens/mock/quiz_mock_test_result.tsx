// The graded result of a finished mock exam: every question with the pick, the
// right choice, a large grading mark and the explanation.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';
import { msgBox } from '../../dialogs';
import {
  CHOICE_ID_SEPARATOR,
  choiceLetters,
  completionRequest,
  type ResultEntry,
  type ResultRecord,
} from '../../exam';
import { ApiControl } from '../../api_control';
import { session } from '../../global';
import { closePage, type RootStackParamList } from '../../navigation';
import { boldTextStyle, colors, primaryTextStyle, roles } from '../../styles';
import { shownChoice, useChineseQuestions } from '../../question_language';
import { ChineseSwitch } from '../../widgets/chinese_switch';
import { FixedText } from '../../widgets/fixed_text';
import { GradeMark } from '../../widgets/grade_mark';
import { PictureArea } from '../../widgets/question';
import { Separator } from '../../widgets/separator';
import { TitleBar } from '../../widgets/title_bar';
import { closeLabel, prefixServer } from '../../texts';
import { type QueryFailure, useQuery } from '../common/use_query';
import { mockExamTitle, passLine, resultCloseLabel } from './texts';

type Props = NativeStackScreenProps<RootStackParamList, 'QuizMockTestResult'>;

/** The heading of an entry: subjects of 30 characters or fewer get twenty trailing spaces. */
function resultHeading(entry: Pick<ResultEntry, 'numbering' | 'subject'>): string {
  const pad = Array.from(entry.subject).length <= 30 ? ' '.repeat(20) : '';
  return entry.numbering + '. ' + entry.subject + pad;
}

/** `setExamResultPayload`: a refusal is told; no reply or an unreadable one leaves the progress mark. */
function tellResultFailure(failure: QueryFailure): void {
  if (failure.kind === 'refused') void msgBox(prefixServer + failure.message, { delayMS: 0 });
}

export function QuizMockTestResult({ route }: Props) {
  const { examMode, examId } = route.params;
  const [api] = useState(() => new ApiControl());
  const jd = useQuery(() => api.examFetch(session, completionRequest({ mode: examMode, eid: examId })), {
    onFailure: tellResultFailure,
  }).value;
  const chinese = useChineseQuestions();

  return (
    <View style={styles.screen} testID="quiz-mock-test-result">
      <TitleBar style={styles.titleBar}>
        <ChineseSwitch
          id="result-chinese"
          available={jd?.item.some((entry) => entry.subject_zh !== undefined) ?? false}
        />
        <FixedText style={styles.title} testID="result-title">
          {jd?.title ?? mockExamTitle}
        </FixedText>
        <Pressable
          testID="result-close"
          accessibilityRole="button"
          accessibilityLabel={closeLabel}
          onPress={closePage}
          style={styles.close}
        >
          <FixedText style={boldTextStyle({ size: 14, textColor: roles.infoText })}>
            {resultCloseLabel}
          </FixedText>
        </Pressable>
      </TitleBar>
      {jd === undefined ? (
        <View style={styles.centre} testID="result-progress">
          <ActivityIndicator size="large" color={colors.teal} />
        </View>
      ) : (
        <FlatList
          testID="result-list"
          tabIndex={0}
          data={jd.item}
          keyExtractor={(e, i) => `${e.numbering}-${i}`}
          ListHeaderComponent={<PassHeading jd={jd} />}
          renderItem={({ item, index }) => <ResultElement entry={item} index={index} chinese={chinese} />}
        />
      )}
    </View>
  );
}

/** The verdict of the paper: pass or fail, the score against the pass mark. */
function PassHeading({ jd }: { jd: ResultRecord }) {
  const line = passLine(jd);
  if (line === undefined) return null;
  const pass = jd.pass === 'Y';
  return (
    <View style={[styles.passBox, { borderColor: pass ? colors.green : colors.red }]}>
      <FixedText
        style={[styles.passText, { color: pass ? roles.successText : roles.dangerText }]}
        testID="result-verdict"
      >
        {line}
      </FixedText>
    </View>
  );
}

/** One question of the paper; in Chinese where it has it and Chinese is chosen. */
function ResultElement({ entry, index, chinese }: { entry: ResultEntry; index: number; chinese: boolean }) {
  const id = `result-${index}`;
  const explainZh = chinese ? entry.explain_zh : undefined;
  const hasImage = entry.image !== undefined && entry.image !== null;
  return (
    <View style={styles.element} testID={id}>
      <GradeMark
        right={entry.answertype === 'Y'}
        size={70}
        color={roles.dangerText}
        style={styles.gradeMark}
        testID={`${id}-mark`}
      />
      <FixedText
        style={boldTextStyle({ size: 15, letterSpacing: 0, wordSpacing: 0 })}
        testID={`${id}-heading`}
      >
        {resultHeading({ ...entry, subject: (chinese ? entry.subject_zh : undefined) ?? entry.subject })}
      </FixedText>
      <View style={styles.gap10} />
      {hasImage && (
        <View style={styles.pictureBox} testID={`${id}-picture`}>
          <PictureArea imageUrl={entry.image ?? ''} style={styles.picture} />
        </View>
      )}
      {entry.item.map((choice, i) => {
        // every choice the learner picked: several on a multi-select question
        const picked = entry.answerid.split(CHOICE_ID_SEPARATOR).includes(choice.qi_id);
        const right = choice.qi_item_type === 'Y';
        return (
          <View key={choice.qi_id} style={styles.choice} testID={`${id}-choice-${i}`}>
            <View
              testID={picked ? `${id}-choice-${i}-picked` : undefined}
              style={picked ? undefined : styles.hidden}
            >
              <MaterialIcons name="check" size={22} color={right ? colors.blueAccent : colors.red} />
            </View>
            <FixedText
              style={[
                primaryTextStyle(15),
                styles.choiceText,
                { color: right ? roles.infoText : roles.text },
              ]}
              testID={`${id}-choice-${i}-text`}
            >
              {`${choiceLetters[i] ?? ''}. ${shownChoice(choice, chinese)}`}
            </FixedText>
          </View>
        );
      })}
      <View style={styles.gap10} />
      <View style={styles.explain}>
        {explainZh !== undefined && (
          <FixedText style={[primaryTextStyle(14), styles.explainZh]} testID={`${id}-explain-zh`}>
            {explainZh}
          </FixedText>
        )}
        <FixedText style={primaryTextStyle(14)}>{entry.explain}</FixedText>
      </View>
      <View style={styles.gap20} />
      <Separator dashed />
      <View style={styles.gap20} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: roles.surface },
  // the 中文 switch on the left balances the close action on the right
  titleBar: { paddingLeft: 8 },
  title: { flex: 1, textAlign: 'center', color: roles.textSecondary, fontSize: 17, fontWeight: '700' },
  close: { minHeight: 44, paddingLeft: 8, minWidth: 56, alignItems: 'flex-end', justifyContent: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  passBox: { margin: 12, marginBottom: 0, paddingVertical: 10, borderWidth: 2, borderRadius: 8 },
  passText: { textAlign: 'center', fontSize: 18, fontWeight: '700' },
  element: { paddingHorizontal: 12, paddingTop: 20 },
  gradeMark: { position: 'absolute', left: 20, top: 0, opacity: 0.8 },
  pictureBox: { marginTop: 20, alignItems: 'center' },
  picture: { width: '100%', height: 160 },
  choice: { flexDirection: 'row', alignItems: 'center', paddingVertical: 3 },
  hidden: { opacity: 0 },
  choiceText: { flex: 1, marginLeft: 5 },
  explain: { backgroundColor: roles.surfaceMint, borderWidth: 1, borderColor: colors.green, padding: 5 },
  explainZh: { marginBottom: 6 },
  gap10: { height: 10 },
  gap20: { height: 20 },
});
