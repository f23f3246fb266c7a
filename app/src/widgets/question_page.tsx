// The body of a question page: question view, choice list and bottom bar in
// heights 4 : 2 : 1, or a centred progress indicator until the first page.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, type ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View, type NativeScrollEvent } from 'react-native';
import { FixedText } from './fixed_text';
import { colors } from '../styles';
import { moreChoicesText } from '../texts';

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
        <ActivityIndicator size="large" color={colors.teal} />
      </View>
    );
  }
  return (
    <View style={styles.body} testID="question-page">
      <View style={styles.question} testID="question-band">
        {p.question}
      </View>
      <ChoiceList>{p.choices}</ChoiceList>
      <View style={styles.bottomBar} testID="question-bottom-bar">
        {p.bottomBar}
      </View>
    </View>
  );
}

/** True while part of the content lies below the visible part of the list. */
function hasMoreBelow(e: Pick<NativeScrollEvent, 'contentOffset' | 'contentSize' | 'layoutMeasurement'>) {
  return e.contentSize.height - e.contentOffset.y - e.layoutMeasurement.height > 1;
}

/**
 * The scrolling choice list inside its band (the band holds the share: a web ScrollView's own
 * grow would take it over); a hint at its foot while choices lie below the fold.
 */
function ChoiceList({ children }: { children: ReactNode }) {
  const [frame, setFrame] = useState(0);
  const [content, setContent] = useState(0);
  const [offset, setOffset] = useState(0);
  const more = hasMoreBelow({
    contentSize: { width: 0, height: content },
    contentOffset: { x: 0, y: offset },
    layoutMeasurement: { width: 0, height: frame },
  });
  return (
    <View style={styles.choices} testID="choice-band">
      <ScrollView
        style={styles.fill}
        testID="choice-list"
        persistentScrollbar
        scrollEventThrottle={16}
        onLayout={(e) => setFrame(e.nativeEvent.layout.height)}
        onContentSizeChange={(_, h) => setContent(h)}
        onScroll={(e) => setOffset(e.nativeEvent.contentOffset.y)}
      >
        {children}
      </ScrollView>
      {more && (
        <View style={styles.hint} pointerEvents="none" testID="choice-scroll-hint">
          <MaterialIcons name="keyboard-arrow-down" size={18} color={colors.white} />
          <FixedText style={styles.hintText}>{moreChoicesText}</FixedText>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
  body: { flex: 1, backgroundColor: colors.white },
  question: { flex: 4, overflow: 'hidden' },
  choices: { flex: 2, overflow: 'hidden' },
  fill: { flex: 1 },
  hint: {
    position: 'absolute',
    right: 8,
    bottom: 4,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 4,
    paddingRight: 10,
    paddingVertical: 2,
    borderRadius: 12,
    backgroundColor: 'rgba(50, 129, 255, 0.9)',
  },
  hintText: { color: colors.white, fontSize: 12, fontWeight: '700' },
  bottomBar: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.grey400,
  },
});
