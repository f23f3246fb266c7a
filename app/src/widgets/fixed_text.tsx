// Text at a fixed scale of 1.0, whatever the device's font-size setting.
import { Text, type TextProps } from 'react-native';

export function FixedText(props: TextProps) {
  return <Text {...props} allowFontScaling={false} />;
}
