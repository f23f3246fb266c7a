/** What a rule decided: a value, or a refusal with the Korean message the learner is shown. */
export type Outcome<T> = { ok: true; value: T } | { ok: false; message: string };

export const fail = (message: string): { ok: false; message: string } => ({ ok: false, message });
