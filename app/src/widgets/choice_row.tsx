// One line of the choice list: marker, letter and wording, and (sequential
// form) the mark of the right choice.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';
import type { ChoiceEntry } from '../exam';
import { primaryTextStyle } from '../styles';
import { FixedText } from './fixed_text';
import { quizColors } from './quiz_colors';

export interface ChoiceRowProps {
  index: number;
  item: ChoiceEntry;
  chosenIndex: number;
  choiceLetters: readonly string[];
  onPress: (index: number) => void;
  /** 'sequential' marks the right choice; 'mock' does not. */
  form: 'sequential' | 'mock';
  /** "qi_id" of the right choice from the last verdict ("-1" before any); sequential form. */
  rightChoiceId?: string;
}

export function ChoiceRow(p: ChoiceRowProps) {
  const chosen = p.index === p.chosenIndex;
  const right = p.form === 'sequential' && p.item.qi_id === p.rightChoiceId;
  const letter = p.choiceLetters[p.index] ?? '';
  const label = `${letter}. ${p.item.qi_content}`;
  const textStyle =
    p.form === 'mock' ? primaryTextStyle(15) : [primaryTextStyle(15), right ? styles.right : styles.regular];
  return (
    <Pressable
      testID={`choice-${p.index}`}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: chosen }}
      onPress={() => p.onPress(p.index)}
      style={[styles.row, { backgroundColor: chosen ? quizColors.greenAccent : quizColors.white }]}
    >
      <View testID={chosen ? `choice-${p.index}-chosen` : `choice-${p.index}-open`}>
        <MaterialIcons
          name={chosen ? 'check-circle' : 'radio-button-unchecked'}
          size={22}
          color={chosen ? quizColors.white : quizColors.navArrow}
        />
      </View>
      <View style={styles.textBox}>
        <FixedText style={textStyle} testID={`choice-${p.index}-text`}>
          {label}
        </FixedText>
      </View>
      {right && (
        <View testID={`choice-${p.index}-right`}>
          <MaterialIcons name="check" size={22} color={quizColors.blue} />
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E0E0E0',
  },
  textBox: { flex: 1, marginLeft: 10 },
  right: { fontWeight: '700', color: quizColors.blue },
  regular: { fontWeight: '400' },
});
