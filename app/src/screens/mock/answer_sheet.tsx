// The answer sheet page: one numbered cell per entry of the table, five to a
// row; picking a cell closes the page and hands back [quiz_number, quiz_uid].
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { chosenPositions, lettersOf, ocrEntries, type OcrEntry, type OcrTable } from '../../exam';
import { finishWithResult, type RootStackParamList } from '../../navigation';
import { FixedText } from '../../widgets/fixed_text';
import { colors, roles } from '../../styles';
import { sheetLabel, sheetSubtitle, wrongAnswersLabel } from './texts';

export type SheetForm = 'exam' | 'review';

/** What a cell without an answer shows in place of its letter. */
const openMark = '–';

/** What the sheet hands back: the entry's "quiz_number" and "quiz_uid". */
export type SheetPick = [unknown, string];

const sheetTitles: Record<SheetForm, string> = { exam: sheetLabel, review: wrongAnswersLabel };

/**
 * The mark of a cell: the chosen letter, every chosen one of a multi-select answer ("AC") (exam form, which reads only the stored choice: an open
 * exam carries no verdict) or Y / X (review form).
 */
export function sheetMark(entry: OcrEntry, form: SheetForm): string {
  if (form === 'exam') return lettersOf(chosenPositions(entry));
  if (entry.quiz_answer === 'Y') return 'Y';
  if (entry.quiz_answer === 'N') return 'X';
  return '';
}

/** Every cell of the exam form; only marked cells of the review form. */
export function canPick(entry: OcrEntry, form: SheetForm): boolean {
  return form === 'exam' || sheetMark(entry, form) !== '';
}

export interface AnswerSheetViewProps {
  table: OcrTable;
  form: SheetForm;
  onPick: (pick: SheetPick) => void;
}

export function AnswerSheetView({ table, form, onPick }: AnswerSheetViewProps) {
  const { width } = useWindowDimensions();
  const cell = Math.floor(width / 5);
  return (
    <View style={styles.page} testID={`answer-sheet-${form}`}>
      <View style={styles.titleBar}>
        <FixedText style={styles.title}>{sheetTitles[form]}</FixedText>
        <FixedText style={styles.subtitle}>{sheetSubtitle}</FixedText>
      </View>
      {/* five cells a row from the left; the row's few spare pixels shared out on both sides */}
      <ScrollView contentContainerStyle={[styles.grid, { paddingHorizontal: (width - 5 * cell) / 2 }]}>
        {ocrEntries(table).map((entry, i) => {
          const mark = sheetMark(entry, form);
          const open = mark === '';
          const markColor =
            form === 'review'
              ? entry.quiz_answer === 'Y'
                ? roles.sheetRight
                : roles.sheetWrong
              : roles.sheetAnsweredMark;
          const pick = canPick(entry, form);
          return (
            <Pressable
              key={i}
              testID={`sheet-cell-${i + 1}`}
              accessibilityRole="button"
              accessibilityState={{ disabled: !pick }}
              onPress={pick ? () => onPick([entry.quiz_number, entry.quiz_uid]) : undefined}
              style={[
                styles.cell,
                {
                  width: cell,
                  height: cell,
                  backgroundColor: open ? roles.sheetOpen : roles.sheetAnswered,
                },
              ]}
            >
              <FixedText
                style={[styles.number, { color: open ? roles.sheetOpenText : roles.sheetAnsweredText }]}
                testID={`sheet-number-${i + 1}`}
              >
                {String(i + 1)}
              </FixedText>
              {/* an open cell says so by a dash as well as by its tint */}
              <FixedText
                style={[styles.mark, { color: open ? roles.sheetOpenText : markColor }]}
                testID={`sheet-mark-${i + 1}`}
              >
                {open ? openMark : mark}
              </FixedText>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

export function AnswerSheet({ route }: NativeStackScreenProps<RootStackParamList, 'AnswerSheet'>) {
  const { table, form, resultKey } = route.params;
  return <AnswerSheetView table={table} form={form} onPick={(pick) => finishWithResult(resultKey, pick)} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: roles.surface },
  titleBar: { backgroundColor: roles.accent, paddingHorizontal: 16, paddingVertical: 10 },
  title: { color: roles.onAccent, fontSize: 18, fontWeight: '700' },
  subtitle: { color: roles.onAccent, fontSize: 13 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: {
    alignItems: 'center',
    justifyContent: 'flex-start',
    paddingTop: 6,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.grey300,
  },
  number: { fontSize: 14 },
  mark: { fontSize: 14 * 1.2, marginTop: 4, fontWeight: '700' },
});
