// The mock exam screen: one question at a time with the running clock, the
// answer sheet and the finish action; no verdicts while the exam is taken.
import { MaterialIcons } from '@expo/vector-icons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useReducer, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ApiControl } from '../json';
import { usePageBack, type RootStackParamList } from '../navigation';
import { boldTextStyle } from '../styles';
import { Control } from '../widgets/bar_control';
import { ChoiceRow } from '../widgets/choice_row';
import { FixedText } from '../widgets/fixed_text';
import { Question } from '../widgets/question';
import { QuestionPage } from '../widgets/question_page';
import { quizColors } from '../widgets/quiz_colors';
import { QuizMockTestState } from './quiz_mock_test_state';

type Props = NativeStackScreenProps<RootStackParamList, 'QuizMockTestScreen'>;

export function QuizMockTestScreen({ route }: Props) {
  const { examMode, examId, ctime } = route.params;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [s] = useState(() => new QuizMockTestState(new ApiControl(), examMode, examId, ctime, redraw));
  useEffect(() => {
    s.start();
    return () => s.dispose();
  }, [s]);
  usePageBack(() => s._onWillPop());

  const jd = s.jd;
  const shown = s.shownIndex;
  return (
    <View style={styles.screen} testID="quiz-mock-test-screen">
      <View style={styles.titleBar}>
        <FixedText style={styles.title} numberOfLines={1} testID="mock-exam-title">
          {s.examTitle}
        </FixedText>
        <FixedText style={styles.clock} testID="mock-clock">
          {s.timerText + ' '}
        </FixedText>
        <Control id="mock-finish" label="끝내기" onPress={() => void s.finish()}>
          <FixedText style={boldTextStyle({ size: 14, textColor: quizColors.navArrow, letterSpacing: 0 })}>
            끝내기
          </FixedText>
        </Control>
      </View>
      <QuestionPage
        loaded={s.loaded && jd !== undefined}
        question={
          jd && (
            <Question
              form="plain"
              imageUrl={jd.image ?? ''}
              questionText={`${jd.numbering}. ${jd.question.qq_quiz_subject}`}
            />
          )
        }
        choices={(s.btnItem ?? []).map((item, i) => (
          <ChoiceRow
            key={`${jd?.t_uid}-${i}`}
            form="mock"
            index={i}
            item={item}
            chosenIndex={shown}
            choiceLetters={s.choiceLetters}
            onPress={(n) => s.choose(n)}
          />
        ))}
        bottomBar={
          <>
            <View style={styles.sheetBox}>
              <Control id="mock-sheet" role="link" label="답안지 확인" onPress={() => void s.openSheet()}>
                <View style={styles.sheetLink}>
                  <MaterialIcons name="zoom-in" size={20} color={quizColors.green} />
                  <FixedText style={styles.sheetText}>답안지 확인</FixedText>
                </View>
              </Control>
              <FixedText style={styles.progress} testID="mock-progress-text">
                {`${s.answeredCount}/${s.totalCount} 문항 진행 중`}
              </FixedText>
            </View>
            <Control id="mock-prev" label="이전 문제" onPress={() => void s.previous()}>
              <MaterialIcons name="arrow-back" size={30} color={quizColors.navArrow} />
            </Control>
            <Control id="mock-next" label="다음 문제" onPress={() => void s.next()}>
              <MaterialIcons name="arrow-forward" size={30} color={quizColors.navArrow} />
            </Control>
          </>
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: quizColors.white },
  titleBar: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: quizColors.white,
    paddingHorizontal: 8,
  },
  title: { flex: 1, fontSize: 16, fontWeight: '700', color: quizColors.black },
  clock: { color: quizColors.green, fontSize: 15, fontWeight: '700' },
  sheetBox: { flex: 1 },
  sheetLink: { flexDirection: 'row', alignItems: 'center' },
  sheetText: { color: quizColors.green, fontSize: 15, fontWeight: '700', marginLeft: 2 },
  progress: { fontSize: 13, color: quizColors.black, paddingLeft: 8 },
});
