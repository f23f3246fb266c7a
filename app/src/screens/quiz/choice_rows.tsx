// The choice rows of the page shown in a quiz screen, and "선택 완료" under them on a
// multi-select page.
import type { ChoiceEntry } from '../../exam';
import { choiceLetters } from '../../exam';
import { useChineseQuestions } from '../../question_language';
import { ChoiceRow, type ChoiceRowProps } from '../../widgets/choice_row';
import { MultiDone } from '../../widgets/multi_done';

export interface ChoiceRowsProps extends Pick<ChoiceRowProps, 'form' | 'chosenIndex' | 'rightChoiceId'> {
  items: readonly ChoiceEntry[] | undefined;
  /** The page's "t_uid": rows of another page are other rows. */
  pageKey: string | undefined;
  /** The rows chosen on a multi-select page; undefined on another. */
  chosenSet: readonly number[] | undefined;
  onChoose: (index: number) => void;
  /** The test id and the press of "선택 완료". */
  doneId: string;
  onDone: () => void;
}

export function ChoiceRows(p: ChoiceRowsProps) {
  const chinese = useChineseQuestions();
  return (
    <>
      {(p.items ?? []).map((item, i) => (
        <ChoiceRow
          key={`${p.pageKey}-${i}`}
          form={p.form}
          index={i}
          item={item}
          chosenIndex={p.chosenIndex}
          chosenSet={p.chosenSet}
          choiceLetters={choiceLetters}
          rightChoiceId={p.rightChoiceId}
          chinese={chinese}
          onPress={p.onChoose}
        />
      ))}
      {p.chosenSet !== undefined && <MultiDone id={p.doneId} onPress={p.onDone} />}
    </>
  );
}
