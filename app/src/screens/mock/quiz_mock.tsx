// The mock exam tab: the learner's mock exams as cards, their creation, and
// the way to the exam screen, the result and the wrong-answer review.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';
import { ApiControl } from '../../api_control';
import { openForResult, openPage } from '../../navigation';
import { boldTextStyle, colors, roles } from '../../styles';
import { FixedText } from '../../widgets/fixed_text';
import { LoadFailed } from '../../widgets/load_failed';
import { ProgressRing, ringLabelSize } from '../../widgets/progress_ring';
import { Separator } from '../../widgets/separator';
import { loginNeeded, refreshLabel } from '../../texts';
import { cardStyle, CentredText } from '../../widgets/tab_page';
import { paperOfKey, PAPERS } from '../../exam';
import { isFinished, MockQuizState, recordTitle, ringValue, type MockRecord } from './quiz_mock_state';
import {
  cardPaperText,
  createLabel,
  finishedText,
  inProgressText,
  mockExamTitle,
  resultLabel,
  moreExamsLabel,
  reviewLabel,
  solveLabel,
} from './texts';
import { useScreenStore } from '../common/screen_store';

export function MockQuiz() {
  const s = useScreenStore((changed) => new MockQuizState(new ApiControl(), changed));

  return (
    <View style={styles.screen} testID="mock-quiz">
      <View style={styles.titleBar}>
        <Pressable
          testID="mock-refresh"
          accessibilityRole="button"
          accessibilityLabel={refreshLabel}
          onPress={() => void s.retry()}
          style={styles.barControl}
        >
          <MaterialIcons name="refresh" size={26} color={roles.onAccent} />
        </Pressable>
        <View style={styles.titleCentre} pointerEvents="none">
          <FixedText style={styles.title} testID="mock-list-title">
            {mockExamTitle}
          </FixedText>
        </View>
        <Pressable
          testID="mock-create"
          accessibilityRole="button"
          accessibilityLabel={createLabel}
          onPress={() => void s.chooseAndCreate()}
          style={styles.barControl}
        >
          <FixedText style={styles.createText}>{createLabel}</FixedText>
        </Pressable>
      </View>
      {s.body === 'progress' && (
        <View style={styles.centre} testID="mock-progress">
          <ActivityIndicator size="large" color={colors.teal} />
        </View>
      )}
      {s.body === 'login' && <CentredText text={loginNeeded} testID="mock-login-needed" />}
      {s.body === 'failed' && <LoadFailed testID="mock-failed" onRetry={() => void s.retry()} />}
      {s.body === 'list' && (
        <FlatList
          testID="mock-list"
          data={s.listMock ?? []}
          keyExtractor={(r, i) => `${r.qel_id}-${i}`}
          renderItem={({ item, index }) => (
            <MockCard record={item} index={index} reload={() => void s.loadMockList()} />
          )}
          ListFooterComponent={
            s.hasMore ? (
              <Pressable
                testID="mock-more"
                accessibilityRole="button"
                accessibilityLabel={moreExamsLabel}
                onPress={() => void s.more()}
                style={styles.more}
              >
                <FixedText style={styles.moreText}>{moreExamsLabel}</FixedText>
              </Pressable>
            ) : null
          }
        />
      )}
    </View>
  );
}

function MockCard({ record, index, reload }: { record: MockRecord; index: number; reload: () => void }) {
  const title = recordTitle(record);
  const finished = isFinished(record);
  const ringColor = finished ? colors.green : colors.red;
  const id = `mock-card-${index}`;
  const percent = record.qel_study_count + '%';
  const params = { examMode: record.qel_mode, examId: record.qel_id };
  return (
    <View style={cardStyle} testID={id}>
      <ProgressRing value={ringValue(record)} size={80} color={ringColor} testID={`${id}-ring`}>
        <FixedText
          style={[styles.ringText, { fontSize: ringLabelSize(percent, 14 * 1.5) }]}
          testID={`${id}-percent`}
        >
          {percent}
        </FixedText>
      </ProgressRing>
      <View style={styles.cardBody}>
        <View style={styles.row}>
          <FixedText style={boldTextStyle({ size: 15, letterSpacing: 0 })} testID={`${id}-title`}>
            {title}
          </FixedText>
          <FixedText
            testID={`${id}-status`}
            style={[styles.status, { color: finished ? roles.successText : roles.infoText }]}
          >
            {finished ? finishedText(record.qel_grade) : inProgressText}
          </FixedText>
        </View>
        <Separator />
        <View style={styles.row}>
          <MaterialIcons name="help-outline" size={14} color={colors.grey} />
          <FixedText style={styles.small} testID={`${id}-paper`}>
            {cardPaperText(paperOfKey(record.qel_paper ?? '') ?? PAPERS.k1, record.qel_total_count)}
          </FixedText>
          <View style={styles.gap} />
          <MaterialIcons name="event" size={14} color={colors.grey} />
          <FixedText style={styles.small}>{record.qel_datetime}</FixedText>
        </View>
        <View style={styles.row}>
          {/* the review shows verdicts: only once the exam is over */}
          {finished && (
            <FramedControl
              id={`${id}-review`}
              label={reviewLabel}
              color={roles.warnText}
              onPress={() => openPage('QuizMockTestReviewScreen', params)}
            />
          )}
          {finished ? (
            <FramedControl
              id={`${id}-result`}
              label={resultLabel}
              color={roles.successText}
              onPress={() => void openForResult('QuizMockTestResult', params).then(reload)}
            />
          ) : (
            <FramedControl
              id={`${id}-solve`}
              label={solveLabel}
              color={roles.infoText}
              onPress={() =>
                void openForResult('QuizMockTestScreen', {
                  ...params,
                  examTitle: '',
                  ctime: record.qel_ctime,
                  paper: record.qel_paper,
                }).then(reload)
              }
            />
          )}
        </View>
      </View>
    </View>
  );
}

function FramedControl(p: { id: string; label: string; color: string; onPress: () => void }) {
  return (
    <Pressable
      testID={p.id}
      accessibilityRole="button"
      accessibilityLabel={p.label}
      onPress={p.onPress}
      style={[styles.framed, { borderColor: p.color }]}
    >
      <FixedText style={[styles.framedText, { color: p.color }]}>{p.label}</FixedText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: roles.surfaceDim },
  titleBar: {
    height: 52,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: roles.accent,
  },
  // across the whole bar, so that it stands in the middle of the screen whatever the controls
  titleCentre: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: roles.onAccent, fontSize: 18, fontWeight: '700' },
  barControl: {
    paddingHorizontal: 12,
    minWidth: 44,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  createText: { color: roles.onAccent, fontSize: 14 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  ringText: { fontWeight: '700', color: roles.text },
  cardBody: { flex: 1, marginLeft: 12 },
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: 2, flexWrap: 'wrap' },
  status: { marginLeft: 6, fontSize: 13 },
  small: { color: roles.textSecondary, fontSize: 12, marginLeft: 2 },
  gap: { width: 12 },
  framed: {
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: 12,
    minWidth: 64,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 8,
    marginTop: 4,
  },
  framedText: { fontSize: 13 },
  more: { alignItems: 'center', justifyContent: 'center', minHeight: 48, marginVertical: 8 },
  moreText: { color: roles.infoText, fontSize: 14, fontWeight: '700' },
});
