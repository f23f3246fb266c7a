// The sequential quiz screen: one question of a category at a time, the
// verdict panel and the moves between questions.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { isMultiSelect, type PageRecord } from '../../exam';
import { ApiControl } from '../../api_control';
import type { RootStackParamList } from '../../navigation';
import { ChoiceRows } from './choice_rows';
import { boldTextStyle, roles } from '../../styles';
import { Control, TextControl, PrevControl } from '../../widgets/bar_control';
import { hasChinese, shownStem, useChineseQuestions } from '../../question_language';
import { ChineseSwitch } from '../../widgets/chinese_switch';
import { ListenButton } from '../../widgets/listen_button';
import { questionReading } from '../../read_aloud';
import { FixedText } from '../../widgets/fixed_text';
import { NextMark } from '../../widgets/next_mark';
import { Question } from '../../widgets/question';
import { QuestionPage } from '../../widgets/question_page';
import { TitleBar } from '../../widgets/title_bar';
import { VerdictOverlay } from '../../widgets/verdict_panel';
import { nextQuestionLabel } from '../../texts';
import { QuizAllTestState } from './quiz_all_test_state';
import { endStudyLabel } from './texts';
import { useQuizParts } from './use_quiz_store';
import { useFields, type Changes } from '../common/screen_store';

type Props = NativeStackScreenProps<RootStackParamList, 'QuizAllTestScreen'>;

export function QuizAllTestScreen({ route }: Props) {
  const { quizType, category } = route.params;
  const { s, changes } = useQuizParts(
    (changed) => new QuizAllTestState(new ApiControl(), quizType, category, changed),
  );
  // the frame is drawn again for a new page only; a tap draws the parts below
  const [jd, loaded] = useFields(changes, () => [s.pages.jd, s.pages.loaded] as const);
  return (
    <View style={styles.screen} testID="quiz-all-test-screen">
      <StudyTitleBar s={s} changes={changes} />
      <QuestionPage
        loaded={loaded && jd !== undefined}
        question={jd && <PageQuestion jd={jd} />}
        choices={<Choices s={s} changes={changes} />}
        verdict={<Verdict s={s} changes={changes} />}
        bottomBar={<BottomBar s={s} changes={changes} />}
      />
    </View>
  );
}

/** What each part of the screen is given: the one store and its changes. */
interface PartProps {
  s: QuizAllTestState;
  changes: Changes;
}

/** The title bar's actions: "설명다시보기" while it is offered, "中文" and "학습종료". */
const StudyTitleBar = memo(function StudyTitleBar({ s, changes }: PartProps) {
  const [descAgainText, jd] = useFields(changes, () => [s.verdict.descAgainText, s.pages.jd] as const);
  const chinese = useChineseQuestions();
  return (
    <TitleBar style={styles.titleBar}>
      {descAgainText !== '' && (
        <TextControl
          id="quiz-desc-again"
          label={descAgainText}
          color={roles.warnText}
          onPress={() => s.verdict.showDescAgain()}
        />
      )}
      <ChineseSwitch id="quiz-chinese" available={jd !== undefined && hasChinese(jd)} />
      {jd !== undefined && <ListenButton id="quiz-listen" reading={questionReading(jd, chinese)} />}
      <TextControl
        id="quiz-end"
        label={endStudyLabel}
        color={roles.textSecondary}
        onPress={() => void s.endStudy()}
      />
    </TitleBar>
  );
});

/** The question of the page shown: drawn again only for another page. */
const PageQuestion = memo(function PageQuestion({ jd }: { jd: PageRecord }) {
  const chinese = useChineseQuestions();
  return (
    <Question
      form="study"
      studyInfo={[String(jd.study_cnt ?? '0'), jd.study_type ?? '', jd.study_date ?? '']}
      imageUrl={jd.image ?? ''}
      questionText={`${jd.question.qq_quiz_number}. ${shownStem(jd.question, chinese)}`}
      multi={isMultiSelect(jd)}
    />
  );
});

/** The choice rows; a tap draws again the rows whose look it changes. */
const Choices = memo(function Choices({ s, changes }: PartProps) {
  const [items, tUid, chosenIndex, rightChoiceId, multi, chosenSet] = useFields(
    changes,
    () =>
      [
        s.pages.btnItem,
        s.pages.jd?.t_uid,
        s.pick.index,
        s.verdict.rightChoiceId,
        s.pages.multi,
        s.pick.set,
      ] as const,
  );
  const choose = useCallback((n: number) => s.verdict.choose(n), [s]);
  return (
    <ChoiceRows
      form="sequential"
      items={items}
      pageKey={tUid}
      chosenIndex={chosenIndex}
      chosenSet={multi ? chosenSet : undefined}
      rightChoiceId={rightChoiceId}
      onChoose={choose}
      doneId="quiz-multi-done"
      onDone={() => s.verdict.submitSet()}
    />
  );
});

/** The category and the moves. */
const BottomBar = memo(function BottomBar({ s, changes }: PartProps) {
  const [categoryName, firstLinkText, nextIcon] = useFields(
    changes,
    () => [s.pages.jd?.question.qc_category_name ?? '', s.firstLinkText, s.verdict.nextIcon] as const,
  );
  return (
    <>
      <FixedText style={styles.category}>{categoryName}</FixedText>
      {firstLinkText !== '' && (
        <Control id="quiz-first-link" role="link" label={firstLinkText} onPress={() => void s.firstLink()}>
          <FixedText style={styles.firstLink}>{firstLinkText}</FixedText>
        </Control>
      )}
      <PrevControl id="quiz-prev" onPress={() => void s.previous()} />
      <Control id="quiz-next" label={nextQuestionLabel} onPress={() => void s.next()}>
        <NextMark icon={nextIcon} look="study" />
      </Control>
    </>
  );
});

/** The verdict panel while it is shown. */
const Verdict = memo(function Verdict({ s, changes }: PartProps) {
  useFields(changes, () => [s.verdict.overlayShown, s.verdict.overlayEntry] as const);
  return <VerdictOverlay state={s.verdict} />;
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: roles.surface },
  titleBar: { justifyContent: 'flex-end', paddingHorizontal: 8 },
  // as wide as its name: with large text the moves wrap under it rather than squeeze it
  category: { ...boldTextStyle({ size: 14, letterSpacing: 0 }), flexGrow: 1, flexShrink: 1 },
  firstLink: { color: roles.infoText, fontSize: 14 },
});
