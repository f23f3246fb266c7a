// The frame shared by the tab views of sequential study: the teal title bar, a
// centred message, the card look, and the one load a view makes when created.
import { useEffect, useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { FixedText } from './fixed_text';
import { quizColors } from './quiz_colors';

export const loginNeeded = '로그인이 필요한 메뉴입니다.';

export function TitleBar({ title }: { title: string }) {
  return (
    <View style={styles.titleBar}>
      <FixedText style={styles.title}>{title}</FixedText>
    </View>
  );
}

/** A text in the middle of the remaining space. */
export function CentredText({ text, testID }: { text: string; testID?: string }) {
  return (
    <View style={styles.centre}>
      <FixedText testID={testID}>{text}</FixedText>
    </View>
  );
}

/** The white card of a list entry. */
export const cardStyle: ViewStyle = {
  flexDirection: 'row',
  alignItems: 'center',
  backgroundColor: quizColors.white,
  marginHorizontal: 10,
  marginTop: 8,
  padding: 10,
  borderRadius: 6,
  elevation: 1,
  shadowColor: '#000',
  shadowOpacity: 0.08,
  shadowRadius: 3,
  shadowOffset: { width: 0, height: 1 },
};

/**
 * Runs `load` once, when the view is made, unless `enabled` is false. Undefined until it
 * succeeds; a failure leaves it undefined (nothing is retried).
 */
export function useLoadOnce<T>(enabled: boolean, load: () => Promise<T>): T | undefined {
  const [value, setValue] = useState<{ v: T } | undefined>(undefined);
  useEffect(() => {
    if (!enabled) return;
    let alive = true;
    load().then(
      (v) => {
        if (alive) setValue({ v });
      },
      () => undefined,
    );
    return () => {
      alive = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per view
  }, []);
  return value?.v;
}

const styles = StyleSheet.create({
  titleBar: { height: 52, backgroundColor: quizColors.teal, alignItems: 'center', justifyContent: 'center' },
  title: { color: quizColors.white, fontSize: 18, fontWeight: '700' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
});
