// A thin horizontal divider.
import { StyleSheet, View } from 'react-native';

export function Separator({ color = '#BDBDBD', margin = 4 }: { color?: string; margin?: number }) {
  return (
    <View style={{ height: StyleSheet.hairlineWidth, backgroundColor: color, marginVertical: margin }} />
  );
}
