// The floating verdict and explanation panel of the quiz screens.
import { memo, useCallback } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { TapTarget } from '../platform/tap_target';
import { boldTextStyle, colors, primaryTextStyle } from '../styles';
import { hideDescLabel, verdictRight, verdictWrong } from '../texts';
import { FixedText } from './fixed_text';

export interface VerdictPanelProps {
  /** "Y" is right; any other value wrong. */
  verdict: string;
  explain: string;
  onHide: () => void;
}

export const VerdictPanel = memo(function VerdictPanel({ verdict, explain, onHide }: VerdictPanelProps) {
  const { height } = useWindowDimensions();
  // Placed on the screen, not on the page: the page starts below the status bar.
  const { top: pageTop } = useSafeAreaInsets();
  const right = verdict === 'Y';
  return (
    <View
      testID="verdict-panel"
      accessibilityLabel={right ? verdictRight : verdictWrong}
      style={[
        styles.panel,
        { top: height / 5 - pageTop, maxHeight: height * 0.6 },
        { backgroundColor: right ? colors.greenAccent : colors.orangeAccent },
      ]}
    >
      <View style={styles.head}>
        <FixedText style={boldTextStyle({ size: 18 })} testID="verdict-text">
          {right ? verdictRight : verdictWrong}
        </FixedText>
        <TapTarget testID="verdict-hide" label={hideDescLabel} onPress={onHide}>
          <FixedText style={[primaryTextStyle(14), styles.link]}>{hideDescLabel}</FixedText>
        </TapTarget>
      </View>
      <ScrollView style={styles.explainBox}>
        <FixedText style={primaryTextStyle(15)} testID="verdict-explain">
          {explain}
        </FixedText>
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    left: 10,
    right: 10,
    borderRadius: 12,
    padding: 14,
    shadowColor: colors.black,
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  head: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 8 },
  link: { textDecorationLine: 'underline' },
  explainBox: { flexGrow: 0 },
});

/** What a quiz screen's state holds about its panel. */
export interface VerdictOverlaySource {
  overlayShown: boolean;
  overlayEntry: { verdict: string; explain: string } | undefined;
  removeOverlay(): void;
  hideDesc(): void;
}

/** The panel while it is shown; hiding it offers the explanation again. */
export function VerdictOverlay({ state }: { state: VerdictOverlaySource }) {
  const onHide = useCallback(() => {
    state.removeOverlay();
    state.hideDesc();
  }, [state]);
  const entry = state.overlayEntry;
  if (!state.overlayShown || !entry) return null;
  return <VerdictPanel verdict={entry.verdict} explain={entry.explain} onHide={onHide} />;
}
