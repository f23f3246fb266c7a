// One line of the choice list: marker, letter and wording, and (sequential
// form) the mark of the right choice.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useCallback, useContext, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { CHOICE_ID_SEPARATOR, type ChoiceEntry } from '../exam';
import { shownChoice } from '../question_language';
import { TapTarget } from '../platform/tap_target';
import { colors, primaryTextStyle, roles } from '../styles';
import { ChoiceListContext } from './choice_list';
import { FixedText } from './fixed_text';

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
  /** Shows the choice's Chinese where it has one. */
  chinese?: boolean;
  /** A multi-select question: the rows of `chosenSet` are chosen, each with a check box. */
  chosenSet?: readonly number[];
}

/** How a row is drawn: not chosen, chosen and not judged, or chosen and judged. */
export type ChoiceLook = 'open' | 'chosen' | 'chosen-right' | 'chosen-wrong';

/** The row's look: a chosen row takes the colour of its verdict once there is one. */
function choiceLook(
  p: Pick<ChoiceRowProps, 'index' | 'item' | 'chosenIndex' | 'form' | 'rightChoiceId' | 'chosenSet'>,
): ChoiceLook {
  const chosen = p.chosenSet ? p.chosenSet.includes(p.index) : p.index === p.chosenIndex;
  if (!chosen) return 'open';
  const judged = p.form === 'sequential' && p.rightChoiceId !== undefined && p.rightChoiceId !== '-1';
  if (!judged) return 'chosen';
  return isRight(p.item, p.rightChoiceId) ? 'chosen-right' : 'chosen-wrong';
}

/** Whether the verdict names `item` right: one of every right choice of a multi-select question. */
const isRight = (item: ChoiceEntry, rightChoiceId: string | undefined): boolean =>
  rightChoiceId !== undefined && rightChoiceId.split(CHOICE_ID_SEPARATOR).includes(item.qi_id);

export function ChoiceRow(p: ChoiceRowProps) {
  return (
    <ChoiceLine
      index={p.index}
      label={`${p.choiceLetters[p.index] ?? ''}. ${shownChoice(p.item, p.chinese ?? false)}`}
      look={choiceLook(p)}
      right={p.form === 'sequential' && isRight(p.item, p.rightChoiceId)}
      plain={p.form === 'mock'}
      box={p.chosenSet !== undefined}
      onPress={p.onPress}
    />
  );
}

interface ChoiceLineProps {
  index: number;
  label: string;
  look: ChoiceLook;
  right: boolean;
  /** Mock form: no weight for the right choice. */
  plain: boolean;
  /** A row of a multi-select question: a check box in place of the round mark. */
  box: boolean;
  onPress: (index: number) => void;
}

const tints: Record<ChoiceLook, string> = {
  open: roles.surface,
  chosen: roles.choiceChosen,
  'chosen-right': roles.choiceJudgedRight,
  'chosen-wrong': roles.choiceJudgedWrong,
};

const marks = {
  open: 'radio-button-unchecked',
  chosen: 'check-circle',
  'chosen-right': 'check-circle',
  'chosen-wrong': 'cancel',
} as const;

const boxMarks = {
  open: 'check-box-outline-blank',
  chosen: 'check-box',
  'chosen-right': 'check-box',
  'chosen-wrong': 'cancel',
} as const;

/** The drawn row: a tap draws again only the rows whose look it changes. */
const ChoiceLine = memo(function ChoiceLine(p: ChoiceLineProps) {
  const { index, look, right, onPress } = p;
  const chosen = look !== 'open';
  const press = useCallback(() => onPress(index), [onPress, index]);
  const list = useContext(ChoiceListContext);
  // the right choice, once a verdict names it, is kept in view
  const shown = right && !p.plain;
  useEffect(() => {
    if (!shown || !list) return;
    list.reveal(index);
    return () => list.reveal(undefined);
  }, [shown, list, index]);
  return (
    <View onLayout={list ? (e) => list.placed(index, e.nativeEvent.layout) : undefined}>
      <TapTarget
        testID={`choice-${index}`}
        label={p.label}
        selected={chosen}
        onPress={press}
        style={[styles.row, { backgroundColor: tints[look] }]}
      >
        <View testID={chosen ? `choice-${index}-chosen` : `choice-${index}-open`}>
          <MaterialIcons
            name={(p.box ? boxMarks : marks)[look]}
            size={22}
            color={chosen ? roles.choiceChosenMark : colors.navArrow}
          />
        </View>
        <View style={styles.textBox}>
          <FixedText
            style={p.plain ? styles.text : [styles.text, right ? styles.right : styles.regular]}
            testID={`choice-${index}-text`}
          >
            {p.label}
          </FixedText>
        </View>
        {right && (
          <View testID={`choice-${index}-right`}>
            <MaterialIcons name="check" size={22} color={roles.choiceRight} />
          </View>
        )}
      </TapTarget>
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.grey300,
  },
  textBox: { flex: 1, marginLeft: 10 },
  text: primaryTextStyle(15),
  right: { fontWeight: '700', color: roles.choiceRight },
  regular: { fontWeight: '400' },
});
