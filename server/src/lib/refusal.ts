import type { RefusalRecord, Sent } from 'contract';

/** A refusal as the contract states it (`refusalReply`), with the Korean "message" shown to the learner. */
export type Refusal = Sent<RefusalRecord>;

export function refusal(message: string): Refusal {
  return { status: 'failer', result: 'failer', message };
}

export const messages = {
  badRequest: '요청 형식이 올바르지 않습니다.',
  tooLarge: '요청이 너무 큽니다.',
  notFound: '존재하지 않는 요청입니다.',
  serverError: '서버 오류가 발생했습니다. 잠시 후 다시 시도해 주세요.',
  authFailed: '로그인 정보가 유효하지 않습니다. 다시 로그인해 주세요.',
} as const;
