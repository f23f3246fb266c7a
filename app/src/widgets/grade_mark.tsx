// The large grading mark of a result entry, drawn rather than typed: "◯" for a right answer,
// "⟋" for a wrong one, so both show whatever fonts the device has.
import Svg, { Circle, Line } from 'react-native-svg';
import { View, type ViewStyle } from 'react-native';

export interface GradeMarkProps {
  right: boolean;
  /** Height and width of the mark's square. */
  size: number;
  color: string;
  style?: ViewStyle;
  testID?: string;
}

export function GradeMark({ right, size, color, style, testID }: GradeMarkProps) {
  const stroke = size / 12;
  const inset = stroke / 2 + size * 0.08;
  return (
    <View
      style={[{ width: size, height: size }, style]}
      testID={testID}
      accessibilityRole="image"
      accessibilityLabel={right ? '◯' : '⟋'}
      pointerEvents="none"
    >
      <Svg width={size} height={size}>
        {right ? (
          <Circle
            cx={size / 2}
            cy={size / 2}
            r={size / 2 - inset}
            stroke={color}
            strokeWidth={stroke}
            fill="none"
          />
        ) : (
          <Line
            x1={inset}
            y1={size - inset}
            x2={size - inset}
            y2={inset}
            stroke={color}
            strokeWidth={stroke}
            strokeLinecap="round"
          />
        )}
      </Svg>
    </View>
  );
}
