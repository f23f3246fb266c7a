// The texts of the tab shell and the in-app browser page.
import { titleHome } from '../../texts';

/** The tab bar's labels, left to right. */
export const tabLabels = {
  home: '홈',
  allQuiz: '순차보기',
  mock: '모의고사',
  study: '내공부방',
  account: '내계정',
} as const;

// the question on system back at the shell
export const exitTitle = '프로그램종료';
export const exitText = titleHome + ' 앱을 종료 하시겠습니까?';

// the wait screen's two lines under the picture
export const waitTitle = '모렌디아나 중국운전면허';
export const waitSubtitle = '벨로담 5.0';

/** The in-app browser's toolbar control besides close, back and reload. */
export const forwardLabel = '앞으로';
