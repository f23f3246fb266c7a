// The body of a question page: question view, choice list and bottom bar in
// heights 4 : 2 : 1, or a centred progress indicator until the first page.
import type { ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { quizColors } from './quiz_colors';

export interface QuestionPageProps {
  /** True once the first page has been loaded. */
  loaded: boolean;
  question: ReactNode;
  choices: ReactNode;
  bottomBar: ReactNode;
}

export function QuestionPage(p: QuestionPageProps) {
  if (!p.loaded) {
    return (
      <View style={styles.centre} testID="question-page-progress">
        <ActivityIndicator size="large" color={quizColors.teal} />
      </View>
    );
  }
  return (
    <View style={styles.body} testID="question-page">
      <View style={styles.question}>{p.question}</View>
      <ScrollView style={styles.choices} testID="choice-list">
        {p.choices}
      </ScrollView>
      <View style={styles.bottomBar} testID="question-bottom-bar">
        {p.bottomBar}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: quizColors.white },
  body: { flex: 1, backgroundColor: quizColors.white },
  question: { flex: 4 },
  choices: { flex: 2 },
  bottomBar: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#BDBDBD',
  },
});
