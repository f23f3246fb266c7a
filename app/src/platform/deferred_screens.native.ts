// Native: every screen is in the one bundle on the device.
import { BoardList } from '../screens/board/board';
import { BoardNotice } from '../screens/board/board_notice';
import { Homepage } from '../screens/home/homepage';
import { MyProfile } from '../screens/account/my_profile';
import { Profile } from '../screens/account/profile';
import { AllQuiz } from '../screens/quiz/quiz_all';
import { QuizAllTestScreen } from '../screens/quiz/quiz_all_test_screen';
import { MockQuiz } from '../screens/mock/quiz_mock';
import { QuizMockTestResult } from '../screens/mock/quiz_mock_test_result';
import { QuizMockTestReviewScreen } from '../screens/mock/quiz_mock_test_review_screen';
import { QuizMockTestScreen } from '../screens/mock/quiz_mock_test_screen';
import { StudyQuiz } from '../screens/quiz/quiz_study';
import { SignUp } from '../screens/account/signup';
import { WebPage } from '../screens/shell/webview';
import { AnswerSheet } from '../screens/mock/answer_sheet';
import type { DeferredScreens } from './deferred_screens.types';

export const screens: DeferredScreens = {
  tabViews: { Homepage, AllQuiz, MockQuiz, StudyQuiz, Profile },
  pages: {
    QuizAllTestScreen,
    AnswerSheet,
    SignUp,
    MyProfile,
    WebPage,
    QuizMockTestScreen,
    QuizMockTestResult,
    QuizMockTestReviewScreen,
    BoardList,
    BoardNotice,
  },
  preload: () => undefined,
};
