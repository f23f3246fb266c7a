// A thin horizontal divider, or (dashed) a grey line of dashes across the width.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { colors } from '../styles';

/** Dashes of a dashed line `width` wide: one per 10, rounded down. */
export function dashCount(width: number): number {
  return Math.max(0, Math.floor(width / 10));
}

export function Separator({
  color = colors.grey400,
  margin = 4,
  dashed = false,
}: {
  color?: string;
  margin?: number;
  dashed?: boolean;
}) {
  if (dashed) return <DashedLine />;
  return (
    <View style={{ height: StyleSheet.hairlineWidth, backgroundColor: color, marginVertical: margin }} />
  );
}

/** Dashes 5 wide and 1 high, the first at the left edge and the last ending at the right edge. */
function DashedLine() {
  const [width, setWidth] = useState(0);
  return (
    <View
      testID="dashed-separator"
      style={styles.dashes}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
    >
      {Array.from({ length: dashCount(width) }, (_, i) => (
        <View key={i} style={styles.dash} testID="dash" />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  dashes: { height: 1, flexDirection: 'row', justifyContent: 'space-between' },
  dash: { width: 5, height: 1, backgroundColor: 'grey' },
});
