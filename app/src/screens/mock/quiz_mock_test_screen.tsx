// The mock exam screen: one question at a time with the running clock, the
// answer sheet and the finish action; no verdicts while the exam is taken.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { ApiControl } from '../../api_control';
import type { RootStackParamList } from '../../navigation';
import { ChoiceRows } from '../quiz/choice_rows';
import { Control, TextControl, PrevControl } from '../../widgets/bar_control';
import { hasChinese } from '../../question_language';
import { ChineseSwitch } from '../../widgets/chinese_switch';
import { FixedText } from '../../widgets/fixed_text';
import { QuestionPage } from '../../widgets/question_page';
import { TitleBar } from '../../widgets/title_bar';
import { SheetLink } from '../../widgets/sheet_link';
import { nextQuestionLabel } from '../../texts';
import { paperOfKey } from '../../exam';
import { QuizMockTestState } from './quiz_mock_test_state';
import { answeredText, finishLabel, sheetLabel } from './texts';
import { NumberedQuestion } from './numbered_question';
import { useQuizStore } from '../quiz/use_quiz_store';
import { colors, roles } from '../../styles';

type Props = NativeStackScreenProps<RootStackParamList, 'QuizMockTestScreen'>;

export function QuizMockTestScreen({ route }: Props) {
  const { examMode, examId, ctime, paper, resume } = route.params;
  const s = useQuizStore(
    (changed) =>
      new QuizMockTestState(
        new ApiControl(),
        examMode,
        examId,
        ctime,
        changed,
        resume,
        paperOfKey(paper ?? ''),
      ),
  );
  const choose = useCallback((n: number) => s.choose(n), [s]);

  const { pages } = s;
  const jd = pages.jd;
  const shown = s.shownIndex;
  return (
    <View style={styles.screen} testID="quiz-mock-test-screen">
      <TitleBar style={styles.titleBar}>
        <FixedText style={styles.title} numberOfLines={2} testID="mock-exam-title">
          {s.examTitle}
        </FixedText>
        <FixedText style={styles.clock} testID="mock-clock">
          {s.timerText + ' '}
        </FixedText>
        <ChineseSwitch id="mock-chinese" available={jd !== undefined && hasChinese(jd)} />
        <TextControl
          id="mock-finish"
          label={finishLabel}
          color={roles.infoText}
          onPress={() => void s.finish()}
        />
      </TitleBar>
      <QuestionPage
        loaded={pages.loaded && jd !== undefined}
        question={jd && <NumberedQuestion jd={jd} multi={pages.multi} />}
        choices={
          <ChoiceRows
            form="mock"
            items={pages.btnItem}
            pageKey={jd?.t_uid}
            chosenIndex={shown}
            chosenSet={pages.multi ? s.shownSet : undefined}
            onChoose={choose}
            doneId="mock-multi-done"
            onDone={() => void s.next()}
          />
        }
        bottomBar={
          <>
            <SheetLink
              id="mock-sheet"
              label={sheetLabel}
              progressId="mock-progress-text"
              progressText={answeredText(s.answeredCount, s.totalCount)}
              onPress={() => void s.openSheet()}
            />
            <PrevControl id="mock-prev" onPress={() => void s.previous()} />
            <Control id="mock-next" label={nextQuestionLabel} onPress={() => void s.next()}>
              <MaterialIcons name="arrow-forward" size={30} color={colors.navArrow} />
            </Control>
          </>
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: roles.surface },
  // at a large text size the controls wrap under the title rather than squeeze it
  titleBar: { paddingHorizontal: 8, flexWrap: 'wrap' },
  // two lines where the controls leave too little room for one
  title: {
    flex: 1,
    minWidth: 120,
    marginRight: 6,
    fontSize: 15,
    lineHeight: 18,
    fontWeight: '700',
    color: roles.text,
  },
  clock: { color: roles.successText, fontSize: 15, fontWeight: '700' },
});
