// The sequential quiz screen: one question of a category at a time, the
// verdict panel and the moves between questions.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';
import { ApiControl } from '../api_control';
import type { RootStackParamList } from '../navigation';
import { boldTextStyle } from '../styles';
import { Control, TextControl, PrevControl } from '../widgets/bar_control';
import { ChoiceRow } from '../widgets/choice_row';
import { FixedText } from '../widgets/fixed_text';
import { NextMark } from '../widgets/next_mark';
import { Question } from '../widgets/question';
import { QuestionPage } from '../widgets/question_page';
import { quizColors } from '../widgets/quiz_colors';
import { TitleBar } from '../widgets/title_bar';
import { VerdictOverlay } from '../widgets/verdict_panel';
import { QuizAllTestState } from './quiz_all_test_state';
import { useQuizState } from './use_quiz_state';

type Props = NativeStackScreenProps<RootStackParamList, 'QuizAllTestScreen'>;

export function QuizAllTestScreen({ route }: Props) {
  const { quizType, category } = route.params;
  const s = useQuizState((redraw) => new QuizAllTestState(new ApiControl(), quizType, category, redraw));

  const jd = s.jd;
  return (
    <View style={styles.screen} testID="quiz-all-test-screen">
      <TitleBar style={styles.titleBar}>
        {s.descAgainText !== '' && (
          <TextControl
            id="quiz-desc-again"
            label={s.descAgainText}
            color={quizColors.orange}
            onPress={() => s.showDescAgain()}
          />
        )}
        <TextControl
          id="quiz-end"
          label="학습종료"
          color={quizColors.blueGrey}
          onPress={() => void s.endStudy()}
        />
      </TitleBar>
      <QuestionPage
        loaded={s.loaded && jd !== undefined}
        question={
          jd && (
            <Question
              form="study"
              studyInfo={[String(jd.study_cnt ?? '0'), jd.study_type ?? '', jd.study_date ?? '']}
              imageUrl={jd.image ?? ''}
              questionText={`${jd.question.qq_quiz_number}. ${jd.question.qq_quiz_subject}`}
            />
          )
        }
        choices={(s.btnItem ?? []).map((item, i) => (
          <ChoiceRow
            key={`${jd?.t_uid}-${i}`}
            form="sequential"
            index={i}
            item={item}
            chosenIndex={s.chosenIndex}
            choiceLetters={s.choiceLetters}
            rightChoiceId={s.rightChoiceId}
            onPress={(n) => s.choose(n)}
          />
        ))}
        bottomBar={
          <>
            <FixedText
              style={[boldTextStyle({ size: 14, letterSpacing: 0 }), styles.category]}
              numberOfLines={1}
            >
              {jd?.question.qc_category_name ?? ''}
            </FixedText>
            {s.firstLinkText !== '' && (
              <Control
                id="quiz-first-link"
                role="link"
                label={s.firstLinkText}
                onPress={() => void s.firstLink()}
              >
                <FixedText style={styles.firstLink}>{s.firstLinkText}</FixedText>
              </Control>
            )}
            <PrevControl id="quiz-prev" onPress={() => void s.previous()} />
            <Control id="quiz-next" label="다음 문제" onPress={() => void s.next()}>
              <NextMark icon={s.nextIcon} look="study" />
            </Control>
          </>
        }
      />
      <VerdictOverlay state={s} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: quizColors.white },
  titleBar: { justifyContent: 'flex-end', paddingHorizontal: 8 },
  category: { flex: 1 },
  firstLink: { color: quizColors.blue, fontSize: 14 },
});
