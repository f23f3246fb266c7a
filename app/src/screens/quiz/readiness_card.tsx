// The pass forecast of one paper in the study room: a ring filled to the pass probability, the
// expected score with its range and what it stands on, and the weakest answered category, which
// a tap opens in the sequential quiz screen; before the forecast, how many answers it needs.
import { Pressable, StyleSheet, View } from 'react-native';
import type { ApiControl, Readiness } from '../../api_control';
import { session } from '../../global';
import { openPage } from '../../navigation';
import type { ReadinessCategory, ReadinessPaper } from 'contract/replies';
import { boldTextStyle, colors, roles, secondaryTextStyle } from '../../styles';
import { FixedText } from '../../widgets/fixed_text';
import { ProgressRing } from '../../widgets/progress_ring';
import { cardStyle } from '../../widgets/tab_page';
import { silently, useQuery } from '../common/use_query';
import {
  expectedScoreText,
  forecastBasisText,
  forecastNeedsText,
  dailyText,
  readinessTitle,
  weakestText,
} from './texts';

const noForecast: Readiness = { examDate: '', papers: [] };

/**
 * The forecast once it arrives (no papers while loading, refused or failed: no card then), and a
 * reload for when the exam day changes.
 */
export function useReadiness(enabled: boolean, api: ApiControl): Readiness & { reload: () => void } {
  const { value, reload } = useQuery(() => api.readiness(session), { enabled, onFailure: silently });
  return { ...(value ?? noForecast), reload };
}

/** The answered category with the lowest expected share right. */
function weakestCategory(paper: ReadinessPaper): ReadinessCategory | undefined {
  return paper.categories
    .filter((c) => c.answered_cnt > 0)
    .reduce<ReadinessCategory | undefined>(
      (weakest, c) => (weakest === undefined || c.expected_share < weakest.expected_share ? c : weakest),
      undefined,
    );
}

export function ReadinessCard({ paper, index }: { paper: ReadinessPaper; index: number }) {
  const weakest = weakestCategory(paper);
  const { p_pass: pPass, expected, expected_low: low, expected_high: high } = paper;
  const known = pPass !== null && expected !== null && low !== null && high !== null;
  return (
    <Pressable
      testID={`readiness-card-${index}`}
      accessibilityRole="button"
      accessibilityLabel={readinessTitle(paper.name)}
      disabled={weakest === undefined}
      onPress={() =>
        weakest && openPage('QuizAllTestScreen', { quizType: '', category: weakest.qc_category })
      }
      style={styles.card}
    >
      <ProgressRing value={pPass ?? 0} color={colors.blue} testID={`readiness-ring-${index}`}>
        <FixedText style={styles.percent} testID={`readiness-percent-${index}`}>
          {pPass === null ? '–' : `${Math.round(pPass * 100)}%`}
        </FixedText>
      </ProgressRing>
      <View style={styles.text}>
        <FixedText style={boldTextStyle({ size: 15, letterSpacing: 0 })}>
          {readinessTitle(paper.name)}
        </FixedText>
        {known ? (
          <>
            <FixedText style={styles.expected} testID={`readiness-expected-${index}`}>
              {expectedScoreText(expected, low, high)}
            </FixedText>
            <FixedText style={secondaryTextStyle({ size: 12 })}>
              {forecastBasisText(paper.answered_cnt)}
            </FixedText>
          </>
        ) : (
          <FixedText style={styles.expected} testID={`readiness-needs-${index}`}>
            {forecastNeedsText(paper.needed_cnt)}
          </FixedText>
        )}
        {paper.daily_cnt != null && (
          <FixedText style={styles.daily} testID={`readiness-daily-${index}`}>
            {dailyText(paper.daily_cnt)}
          </FixedText>
        )}
        {weakest && (
          <FixedText style={secondaryTextStyle({ size: 12 })} testID={`readiness-weakest-${index}`}>
            {weakestText(weakest.qc_category_name)}
          </FixedText>
        )}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { ...cardStyle, padding: 12, borderLeftWidth: 4, borderLeftColor: colors.blue },
  percent: { fontSize: 14 * 1.5, fontWeight: '700', color: roles.infoText },
  text: { flex: 1, marginLeft: 14 },
  expected: { color: roles.infoText, fontSize: 13, marginTop: 4, marginBottom: 2 },
  daily: { color: roles.infoText, fontSize: 13, fontWeight: '700', marginBottom: 2 },
});
