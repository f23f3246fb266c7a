// The question of a mock exam page, numbered by its place on the paper.
import type { PageRecord } from '../../exam';
import { Question } from '../../widgets/question';

export function NumberedQuestion({ jd }: { jd: PageRecord }) {
  return (
    <Question
      form="plain"
      imageUrl={jd.image ?? ''}
      questionText={`${jd.numbering}. ${jd.question.qq_quiz_subject}`}
    />
  );
}
