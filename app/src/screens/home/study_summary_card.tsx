// The home tab's summary of the learner's study: today's review count (a tap opens the deck) and
// the first paper's pass forecast or what it still needs (a tap opens the study room). Drawn once
// both answers are in; nothing while they are on the way or when they fail.
import { useContext } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { ReadinessPaper, StudyRecord } from 'contract/replies';
import { ok, type ApiResult } from '../../api_result';
import { session } from '../../global';
import { openPage } from '../../navigation';
import { loadServiceClient } from '../../platform/service_client';
import { boldTextStyle, colors, secondaryTextStyle } from '../../styles';
import { FixedText } from '../../widgets/fixed_text';
import { cardStyle } from '../../widgets/tab_page';
import { BottomNavigationBarContext, studyTabIndex } from '../shell/bottom_nav';
import { expectedScoreText, forecastNeedsText, readinessTitle } from '../quiz/texts';
import { silently, useQuery } from '../common/use_query';
import { noReviewText, reviewCountText, summaryTitle } from './texts';

/** The review deck's category in the study history. */
const REVIEW = 'review';

interface Summary {
  /** questions the deck serves now */
  due: number;
  paper: ReadinessPaper | undefined;
}

/** "복습 12문제" of the deck's history entry, as a count. */
function dueOf(records: readonly StudyRecord[]): number {
  const deck = records.find((r) => r.qc_category === REVIEW);
  const count = deck ? /복습 (\d+)문제/.exec(String(deck.state ?? '')) : null;
  return count ? Number(count[1]) : 0;
}

/** The history and the forecast, asked together; nothing unless both come. */
async function loadSummary(): Promise<ApiResult<Summary>> {
  const api = await loadServiceClient();
  const [history, forecast] = await Promise.all([api.studyList(session), api.readiness(session)]);
  if (history.kind !== 'ok') return history;
  if (forecast.kind !== 'ok') return forecast;
  return ok({ due: dueOf(history.value), paper: forecast.value.papers[0] });
}

export function StudySummaryCard() {
  const tabs = useContext(BottomNavigationBarContext);
  const summary = useQuery(loadSummary, { onFailure: silently }).value;
  if (!summary) return null;
  const { due, paper } = summary;
  const forecastLine =
    paper === undefined
      ? undefined
      : paper.p_pass !== null &&
          paper.expected !== null &&
          paper.expected_low !== null &&
          paper.expected_high !== null
        ? `${Math.round(paper.p_pass * 100)}% · ${expectedScoreText(paper.expected, paper.expected_low, paper.expected_high)}`
        : forecastNeedsText(paper.needed_cnt);

  return (
    <View style={styles.card} testID="home-study-card">
      <FixedText style={boldTextStyle({ size: 15, letterSpacing: 0 })}>{summaryTitle}</FixedText>
      <Pressable
        testID="home-review"
        accessibilityRole="button"
        disabled={due === 0}
        onPress={() => openPage('QuizAllTestScreen', { quizType: '', category: REVIEW })}
        style={styles.row}
      >
        <FixedText style={styles.review} testID="home-review-text">
          {due > 0 ? reviewCountText(due) : noReviewText}
        </FixedText>
      </Pressable>
      {paper && forecastLine && (
        <Pressable
          testID="home-forecast"
          accessibilityRole="button"
          onPress={() => {
            if (tabs) tabs.currentIndex = studyTabIndex;
          }}
          style={styles.row}
        >
          <FixedText style={secondaryTextStyle({ size: 13 })}>{readinessTitle(paper.name)}</FixedText>
          <FixedText style={styles.forecast} testID="home-forecast-text">
            {forecastLine}
          </FixedText>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { ...cardStyle, flexDirection: 'column', alignItems: 'stretch', marginTop: 10, padding: 12 },
  row: { minHeight: 44, justifyContent: 'center', marginTop: 4 },
  review: { fontSize: 15, color: colors.tealDark, fontWeight: '700' },
  forecast: { fontSize: 14, color: colors.blueGrey800, marginTop: 2 },
});
