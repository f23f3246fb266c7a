// What the learner has picked on the page shown: one row, or the set of rows of a multi-select
// page (in position order, the first of them as the row).
import { CHOICE_ID_SEPARATOR, type ChoiceEntry } from '../../exam';

export class ChoicePick {
  index = -1;
  /** "qi_id" of the row, or of every row of the set joined by the separator; '' for none. */
  id = '';
  set: readonly number[] = [];

  /** Row i alone. */
  one(i: number, item: ChoiceEntry): void {
    this.index = i;
    this.id = item.qi_id;
  }

  /** Row i goes in or out of `from` (the set shown), which becomes the set. */
  toggle(i: number, items: readonly ChoiceEntry[], from: readonly number[] = this.set): void {
    this.set = from.includes(i) ? from.filter((p) => p !== i) : [...from, i].sort((a, b) => a - b);
    this.index = this.set[0] ?? -1;
    this.id = this.set.map((p) => items[p]?.qi_id ?? '').join(CHOICE_ID_SEPARATOR);
  }

  /** No row; the set stays (it goes with its page). */
  clearRow(): void {
    this.index = -1;
    this.id = '';
  }

  clear(): void {
    this.clearRow();
    this.set = [];
  }
}
