// Web: each screen is its own chunk of the export, fetched by `preload` once the wait screen is
// drawn (or when first shown, whichever comes first); a white page stands in while it arrives.
import { type ComponentType, lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import type { DeferredScreens } from './deferred_screens.types';

const loaders: Array<() => Promise<unknown>> = [];

function deferred<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  const start = () => (loading ??= load().then((component) => ({ default: component })));
  loaders.push(start);
  const Lazy = lazy(start);
  return function DeferredScreen(props: P) {
    return (
      <Suspense fallback={<View style={styles.blank} />}>
        <Lazy {...props} />
      </Suspense>
    );
  };
}

export const screens: DeferredScreens = {
  tabViews: {
    Homepage: deferred(() => import('../screens/homepage').then((m) => m.Homepage)),
    AllQuiz: deferred(() => import('../screens/quiz_all').then((m) => m.AllQuiz)),
    MockQuiz: deferred(() => import('../screens/quiz_mock').then((m) => m.MockQuiz)),
    StudyQuiz: deferred(() => import('../screens/quiz_study').then((m) => m.StudyQuiz)),
    Profile: deferred(() => import('../screens/profile').then((m) => m.Profile)),
  },
  pages: {
    QuizAllTestScreen: deferred(() =>
      import('../screens/quiz_all_test_screen').then((m) => m.QuizAllTestScreen),
    ),
    AnswerSheet: deferred(() => import('../widgets/answer_sheet').then((m) => m.AnswerSheet)),
    SignUp: deferred(() => import('../screens/signup').then((m) => m.SignUp)),
    MyProfile: deferred(() => import('../screens/my_profile').then((m) => m.MyProfile)),
    WebPage: deferred(() => import('../screens/webview').then((m) => m.WebPage)),
    QuizMockTestScreen: deferred(() =>
      import('../screens/quiz_mock_test_screen').then((m) => m.QuizMockTestScreen),
    ),
    QuizMockTestResult: deferred(() =>
      import('../screens/quiz_mock_test_result').then((m) => m.QuizMockTestResult),
    ),
    QuizMockTestReviewScreen: deferred(() =>
      import('../screens/quiz_mock_test_review_screen').then((m) => m.QuizMockTestReviewScreen),
    ),
    BoardList: deferred(() => import('../screens/board').then((m) => m.BoardList)),
    BoardNotice: deferred(() => import('../screens/board_notice').then((m) => m.BoardNotice)),
  },
  // after the frame that draws the first screen, so that it is not kept waiting
  preload: () => {
    requestAnimationFrame(() => {
      for (const start of loaders) void start().catch(() => undefined);
    });
  },
};

const styles = StyleSheet.create({ blank: { flex: 1, backgroundColor: '#ffffff' } });
