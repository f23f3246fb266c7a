// Board posts and the board endpoints for the screen tests.
import type { RecordedRequest } from '../fake_service';

export const BOARD = '/drive/json/board.php';
export const POST = '/drive/json/boardpost.php';
export const REPLY = '/drive/json/boardpostreply.php';
export const REMOVE = '/drive/json/boardpostremove.php';

export type TestPost = {
  wr_id: string;
  wr_subject: string;
  wr_content: string;
  wr_name: string;
  wr_datetime: string;
  ca_name: string;
  mb_id: string;
  reply?: Array<{ wr_name: string; wr_content: string }> | null;
};

export function post(n: number, extra: Partial<TestPost> = {}): TestPost {
  return {
    wr_id: String(n),
    wr_subject: `제목 ${n}`,
    wr_content: `내용 ${n}`,
    wr_name: `writer${n}`,
    wr_datetime: `2022-03-${String((n % 28) + 1).padStart(2, '0')} 09:30:00`,
    ca_name: '안내',
    mb_id: '',
    ...extra,
  };
}

export function posts(from: number, count: number): TestPost[] {
  return Array.from({ length: count }, (_, i) => post(from + i));
}

export function field(req: RecordedRequest, name: string): string | undefined {
  return req.fields.find(([k]) => k === name)?.[1];
}

export function requestsTo(svc: { requests: RecordedRequest[] }, path: string): RecordedRequest[] {
  return svc.requests.filter((r) => r.path === path);
}
