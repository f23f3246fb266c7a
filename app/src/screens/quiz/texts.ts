// The texts of sequential study: the category list, the study room and the quiz screen.

export const quizAllTitle = '유형별 문제모음';
export const startLabel = '학습시작';

/** The count line of a category card: "총 " + qc_ques + "문항" and twelve spaces. */
export function countLine(qcQues: number | string): string {
  return '총 ' + String(qcQues) + '문항            ';
}

// the study room
export const studyTitle = '내 공부방 - 학습내역';
export const studyEmpty = '학습내역이 없습니다. 순차보기에서 문제를 풀어보세요';
/** A record's control, with one blank on each side. */
export const continueLabel = ' 이어서 문제풀기 ';

// the pass forecast card
const readinessLabel = '합격 예측';

export function readinessTitle(paperName: string): string {
  return `${paperName} ${readinessLabel}`;
}

/** "예상 점수 86점 (82–90점)": the expected score with the middle 80 % of the score. */
export function expectedScoreText(expected: number, low: number, high: number): string {
  return `예상 점수 ${Math.round(expected)}점 (${Math.round(low)}–${Math.round(high)}점)`;
}

/** How many of the paper's questions the forecast stands on. */
export function forecastBasisText(answered: number): string {
  return `${answered}문항 기준`;
}

/** With an exam day: the questions a day that keep the plan. */
export function dailyText(count: number): string {
  return `하루 ${count}문제`;
}

/** Before the forecast: how many more answers it needs. */
export function forecastNeedsText(needed: number): string {
  return `${needed}문제를 더 풀면 합격 예측을 볼 수 있습니다`;
}

export function weakestText(categoryName: string): string {
  return `가장 약한 분야: ${categoryName}`;
}

// the quiz screen
export const endStudyLabel = '학습종료';
export const lastQuestionText = '문제의 마지막 입니다.';
export const firstQuestionText = '문제의 처음 입니다.';
export const firstLinkLabel = '첫문항 바로가기';
export const restartQuestion = '첫 문제부터 다시시작 하시겠습니까?';
export const endStudyText = '지금 진행 중인 학습을 종료하시겠습니까?';
/** The title bar's action that shows the explanation again (also in the review). */
export const descAgainLabel = '설명다시보기';
/** Before the service's message when it refuses a page of sequential study. */
export const prefixSequentialPage = '서버의 오류메세지: ';
