// The wrong-answer review of a mock exam: each answer graded at once, with the
// verdict panel, the review answer sheet and the moves between pages.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { ApiControl } from '../../api_control';
import type { RootStackParamList } from '../../navigation';
import { ChoiceRows } from '../quiz/choice_rows';
import { Control, TextControl, PrevControl } from '../../widgets/bar_control';
import { hasChinese, useChineseQuestions } from '../../question_language';
import { ChineseSwitch } from '../../widgets/chinese_switch';
import { ListenButton } from '../../widgets/listen_button';
import { questionReading } from '../../read_aloud';
import { FixedText } from '../../widgets/fixed_text';
import { NextMark } from '../../widgets/next_mark';
import { QuestionPage } from '../../widgets/question_page';
import { TitleBar } from '../../widgets/title_bar';
import { SheetLink } from '../../widgets/sheet_link';
import { VerdictOverlay } from '../../widgets/verdict_panel';
import { nextQuestionLabel } from '../../texts';
import { QuizMockTestReviewState, reviewTitle } from './quiz_mock_test_review_state';
import { finishLabel, rightText, wrongAnswersLabel } from './texts';
import { NumberedQuestion } from './numbered_question';
import { useQuizStore } from '../quiz/use_quiz_store';
import { roles } from '../../styles';

type Props = NativeStackScreenProps<RootStackParamList, 'QuizMockTestReviewScreen'>;

export function QuizMockTestReviewScreen({ route }: Props) {
  const { examMode, examId } = route.params;
  const s = useQuizStore(
    (changed) => new QuizMockTestReviewState(new ApiControl(), examMode, examId, changed),
  );
  const choose = useCallback((n: number) => s.verdict.choose(n), [s]);
  const chinese = useChineseQuestions();

  const { pages, pick, verdict } = s;
  const jd = pages.jd;
  return (
    <View style={styles.screen} testID="quiz-mock-test-review-screen">
      <TitleBar style={styles.titleBar}>
        <FixedText style={styles.title} numberOfLines={2} testID="review-title">
          {reviewTitle(s.examTitle)}
        </FixedText>
        {verdict.descAgainText !== '' && (
          <TextControl
            id="review-desc-again"
            label={verdict.descAgainText}
            color={roles.warnText}
            size={12}
            onPress={() => verdict.showDescAgain()}
          />
        )}
        <ChineseSwitch id="review-chinese" available={jd !== undefined && hasChinese(jd)} />
        {jd !== undefined && <ListenButton id="review-listen" reading={questionReading(jd, chinese)} />}
        <TextControl
          id="review-finish"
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
            form="sequential"
            items={pages.btnItem}
            pageKey={jd?.t_uid}
            chosenIndex={pick.index}
            chosenSet={pages.multi ? pick.set : undefined}
            rightChoiceId={verdict.rightChoiceId}
            onChoose={choose}
            doneId="review-multi-done"
            onDone={() => verdict.submitSet()}
          />
        }
        verdict={<VerdictOverlay state={verdict} />}
        bottomBar={
          <>
            <SheetLink
              id="review-sheet"
              label={wrongAnswersLabel}
              progressId="review-progress-text"
              progressText={rightText(s.rightCount, s.totalCount)}
              onPress={() => void s.openSheet()}
            />
            <PrevControl id="review-prev" onPress={() => void s.previous()} />
            <Control id="review-next" label={nextQuestionLabel} onPress={() => void s.next()}>
              <NextMark icon={verdict.nextIcon} look="review" />
            </Control>
          </>
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: roles.surface },
  titleBar: { paddingHorizontal: 8 },
  // two lines where the controls leave too little room for one
  title: { flex: 1, marginRight: 6, fontSize: 15, lineHeight: 18, fontWeight: '700', color: roles.text },
});
