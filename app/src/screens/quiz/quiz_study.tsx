// The study history ("내공부방" tab): one card per studied category with its progress ring and
// a control to continue it, then the pass forecast of each paper (drawn below the history, so
// that a forecast coming late moves no card under the learner's thumb).
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, KeyboardAvoidingView, Pressable, StyleSheet, View } from 'react-native';
import { isLogin, session } from '../../global';
import { ApiControl } from '../../api_control';
import { openPage } from '../../navigation';
import { keyboardAvoidance } from '../../platform/keyboard_avoidance';
import { boldTextStyle, colors, roles, secondaryTextStyle } from '../../styles';
import { FixedText } from '../../widgets/fixed_text';
import { ProgressRing, ringLabelSize } from '../../widgets/progress_ring';
import { ExamDateRow } from '../common/exam_date_row';
import { ReadinessCard, useReadiness } from './readiness_card';
import { Separator } from '../../widgets/separator';
import { loginNeeded } from '../../texts';
import { cardStyle, CentredText } from '../../widgets/tab_page';
import { continueLabel, studyEmpty, studyTitle } from './texts';
import { useQuery } from '../common/use_query';

import type { StudyRecord } from 'contract/replies';
import { TitleBar } from '../../widgets/title_bar';

export function StudyQuiz() {
  const [api] = useState(() => new ApiControl());
  // The login check runs before the first drawing.
  const [loggedIn] = useState(isLogin);
  // loadMockList: once per visit; a failure keeps the progress mark.
  const listStudy = useQuery(() => api.studyList(session), { enabled: loggedIn }).value;
  const { examDate, papers, reload } = useReadiness(loggedIn, api);
  // the exam-day field is the list's last row: with the keyboard up the list ends above it
  const list = useRef<FlatList<StudyRecord>>(null);
  useEffect(
    () =>
      keyboardAvoidance.onKeyboardShown(() => {
        if (keyboardAvoidance.hasFocusedField()) list.current?.scrollToEnd();
      }),
    [],
  );

  return (
    <View style={styles.screen} testID="study-quiz">
      <TitleBar look="tab" title={studyTitle} />
      {!loggedIn ? (
        <CentredText text={loginNeeded} testID="study-login-needed" />
      ) : listStudy === undefined ? (
        <View style={styles.progress} testID="study-progress">
          <ActivityIndicator size="large" color={colors.teal} />
        </View>
      ) : listStudy.length === 0 ? (
        <CentredText text={studyEmpty} testID="study-empty" />
      ) : (
        <KeyboardAvoidingView behavior={keyboardAvoidance.behavior} style={styles.frame}>
          <FlatList
            ref={list}
            keyboardShouldPersistTaps="handled"
            data={listStudy}
            keyExtractor={(r, i) => `${r.qc_category}-${i}`}
            ListFooterComponent={
              <View testID="readiness-cards">
                {papers.map((paper, i) => (
                  <ReadinessCard key={paper.name} paper={paper} index={i} />
                ))}
                {papers.length > 0 && (
                  <ExamDateRow key={examDate} api={api} examDate={examDate} onChanged={reload} />
                )}
              </View>
            }
            renderItem={({ item, index }) => <StudyCard record={item} index={index} />}
          />
        </KeyboardAvoidingView>
      )}
    </View>
  );
}

function StudyCard({ record, index }: { record: StudyRecord; index: number }) {
  const percent = String(record.progress) + '%';
  return (
    <View style={styles.card} testID={`study-card-${index}`}>
      <ProgressRing value={record.progress / 100} color={colors.green} testID={`study-ring-${index}`}>
        <FixedText
          style={[styles.percent, { fontSize: ringLabelSize(percent, 14 * 1.5) }]}
          testID={`study-percent-${index}`}
        >
          {percent}
        </FixedText>
      </ProgressRing>
      <View style={styles.cardText}>
        <View style={styles.headRow}>
          <FixedText style={boldTextStyle({ size: 15, letterSpacing: 0 })}>
            {String(record.qc_category_name)}
          </FixedText>
          <FixedText style={styles.state}>{'<' + String(record.state) + '>'}</FixedText>
        </View>
        <Separator />
        <View style={styles.line}>
          <MaterialIcons name="format-list-numbered" size={13} color={colors.grey} />
          <FixedText style={secondaryTextStyle({ size: 12 })}>
            {'  ' + String(record.total_cnt) + ' Ques'}
          </FixedText>
        </View>
        <View style={styles.line}>
          <MaterialIcons name="schedule" size={13} color={colors.grey} />
          <FixedText style={secondaryTextStyle({ size: 12 })}>{'  ' + String(record.ltime)}</FixedText>
        </View>
        <Pressable
          testID={`study-continue-${index}`}
          accessibilityRole="button"
          accessibilityLabel={continueLabel.trim()}
          onPress={() => openPage('QuizAllTestScreen', { quizType: '', category: record.qc_category })}
          style={styles.continueBox}
        >
          <FixedText style={styles.continueText}>{continueLabel}</FixedText>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: roles.surfaceDim },
  progress: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  frame: { flex: 1 },
  card: { ...cardStyle, padding: 12 },
  percent: { fontWeight: '700', color: roles.successText },
  cardText: { flex: 1, marginLeft: 14 },
  headRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  state: { color: roles.infoText, marginLeft: 10, fontSize: 13 },
  line: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  continueBox: {
    alignSelf: 'flex-start',
    justifyContent: 'center',
    minHeight: 44,
    marginTop: 6,
    borderWidth: 1,
    borderColor: colors.deepOrange,
    borderRadius: 4,
    paddingHorizontal: 10,
  },
  continueText: { color: roles.warnText, fontSize: 13 },
});
