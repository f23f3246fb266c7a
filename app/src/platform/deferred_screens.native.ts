// Native: every screen is in the one bundle on the device.
import { BoardList } from '../screens/board';
import { BoardNotice } from '../screens/board_notice';
import { Homepage } from '../screens/homepage';
import { MyProfile } from '../screens/my_profile';
import { Profile } from '../screens/profile';
import { AllQuiz } from '../screens/quiz_all';
import { QuizAllTestScreen } from '../screens/quiz_all_test_screen';
import { MockQuiz } from '../screens/quiz_mock';
import { QuizMockTestResult } from '../screens/quiz_mock_test_result';
import { QuizMockTestReviewScreen } from '../screens/quiz_mock_test_review_screen';
import { QuizMockTestScreen } from '../screens/quiz_mock_test_screen';
import { StudyQuiz } from '../screens/quiz_study';
import { SignUp } from '../screens/signup';
import { WebPage } from '../screens/webview';
import { AnswerSheet } from '../widgets/answer_sheet';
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
