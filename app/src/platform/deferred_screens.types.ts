// The tab views and pages of the app, as the shell and the root stack take them. On the web they
// are fetched after the first screen is up, so that the first load carries only the shell.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import type { PageName, RootStackParamList } from '../navigation';

export type PageComponent<K extends PageName> = ComponentType<NativeStackScreenProps<RootStackParamList, K>>;

export interface DeferredScreens {
  tabViews: {
    Homepage: ComponentType;
    AllQuiz: ComponentType;
    MockQuiz: ComponentType;
    StudyQuiz: ComponentType;
    Profile: ComponentType;
  };
  pages: {
    QuizAllTestScreen: PageComponent<'QuizAllTestScreen'>;
    AnswerSheet: PageComponent<'AnswerSheet'>;
    SignUp: PageComponent<'SignUp'>;
    MyProfile: PageComponent<'MyProfile'>;
    WebPage: PageComponent<'WebPage'>;
    QuizMockTestScreen: PageComponent<'QuizMockTestScreen'>;
    QuizMockTestResult: PageComponent<'QuizMockTestResult'>;
    QuizMockTestReviewScreen: PageComponent<'QuizMockTestReviewScreen'>;
    BoardList: PageComponent<'BoardList'>;
    BoardNotice: PageComponent<'BoardNotice'>;
  };
  /** Starts fetching every deferred screen; nothing to do where they are part of the app. */
  preload(): void;
}
