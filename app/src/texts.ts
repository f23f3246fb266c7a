// The texts several parts of the app show: the app's name, the unreachable message, the dialog
// words and the controls that recur from screen to screen. A feature's own texts are in its
// folder's texts.ts.

export const titleHome = '중국운전면허';
export const appTitle = '중국운전면허 5.0';

/** The message for a request that got no usable reply from the service. */
export const unreachableText = '서버에 연결할 수 없습니다. 네트워크 상태를 확인한 뒤 다시 시도해 주세요.';
/** Before the service's message when it refuses an exam request. */
export const prefixServer = '서버 오류메세지: ';

// the question dialog's answers
export const yesLabel = '예';
export const noLabel = '아니오';

/** The tab views that need a login, while logged out. */
export const loginNeeded = '로그인이 필요한 메뉴입니다.';
export const retryLabel = '다시 시도';
export const backLabel = '뒤로';
export const refreshLabel = '새로고침';
export const closeLabel = '닫기';

// the quiz pages (sequential study, mock exam, review)
export const endTitle = '종료확인';
export const previousQuestionLabel = '이전 문제';
export const nextQuestionLabel = '다음 문제';

// the boards, named on the home tab and on the board pages
export const noticeTitle = '공지사항';
export const inquiryTitle = '문의하기';

/** A screen's content that could not be loaded. */
export const loadFailedText = '내용을 불러오지 못했습니다.';

// the question view and the verdict panel
export const pictureLabel = '문제 그림';
export const pictureLoadingText = '이미지 준비중...';
export const pictureErrorText = '이미지 읽기 오류!';
export const moreChoicesText = '아래에 보기가 더 있습니다';
/** Under the stem of a multi-select question. */
export const multiSelectText = '다중 선택: 정답을 모두 고르세요';
/** The control that sends a multi-select answer. */
export const multiDoneLabel = '선택 완료';
export const verdictRight = '정답입니다!';
export const verdictWrong = '오답입니다.';
export const hideDescLabel = '설명감추기';

/** The study header's left part: how often the question was studied, and how. */
export function studyCountText(count: string, kind: string): string {
  return `${count}회 학습 | ${kind}`;
}

// the switch of the quiz screens between the Korean and the Chinese of a question
export const chineseSwitchText = '中文';
/** Says the visible text first, as a name must. */
export const chineseSwitchLabel = '中文: 문제와 보기를 중국어로 보기';
/** The read-aloud control, and its name while reading. */
export const listenLabel = '듣기: 소리 내어 읽기';
export const listenStopText = '읽기 멈춤';
export const noChineseLabel = '이 문제는 중국어가 없습니다';

// the exam day, set in the study room and in the account tab
export const examDateLabel = '시험일';
export const examDatePlaceholder = '예: 2027-03-15';
export const examDateSave = '저장';
export const examDateLoadFailed = '시험일을 불러오지 못했습니다.';
export const examDateNone = '시험일을 정하면 그날에 맞춰 예측하고 하루에 풀 문제 수를 알려 드립니다.';

/** "시험일 2027-03-15 (D-70)": the day set and the days left. */
export function examDateText(date: string, daysLeft: number): string {
  return `시험일 ${date} (D-${daysLeft})`;
}
