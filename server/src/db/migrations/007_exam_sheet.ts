import { sql, type Kysely } from 'kysely';

// An exam's answer sheet on its own row, so that a page reads one row instead of its hundred
// items: `paper` "uid:answer uid:answer …" in paper order (fixed at creation), `marks` one
// character a question, the chosen position's digit or "-" (kept with the items' choices).

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('mock_exams')
    .addColumn('paper', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable('mock_exams')
    .addColumn('marks', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  const ofItems = (value: ReturnType<typeof sql>, separator: string) => sql`coalesce((
    select string_agg(${value}, ${sql.lit(separator)} order by "position")
    from "mock_exam_items" where "exam_id" = "mock_exams"."id"), '')`;
  await sql`update "mock_exams" set
    "paper" = ${ofItems(sql`cast("question_uid" as text) || ':' || cast("answer_position" as text)`, ' ')},
    "marks" = ${ofItems(sql`coalesce(cast("chosen_position" as text), '-')`, '')}`.execute(db);
}
