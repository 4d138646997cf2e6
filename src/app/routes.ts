/*
 * Types the parameters each navigator's screens take, so a typed navigate call with missing or
 * wrong ones fails to compile. `undefined` alone means a screen takes none, and a union with it
 * means they may be left out.
 */
import type { NavigatorScreenParams } from '@react-navigation/native';

import type { AppNotification, Course, Lesson, QuizDetails } from '../store/records';

export type SplashStackParams = { SplashScreen: undefined };

export type SignedOutStackParams = {
  Welcome: undefined;
  Login: undefined;
  SignUp: undefined;
  ForgotPassword: undefined;
  NewPassword: { email: string; otp: number };
  InputToken: undefined;
};

export type LearningStackParams = {
  Learning: undefined;
  CourseDetalis: { item: Course } | undefined;
  CourseContent: { item: Course };
  LessonDetails: { item: Lesson };
};

export type AssessmentStackParams = {
  Assessment: undefined;
  TestScreen: undefined;
  TestStart: { item?: QuizDetails } | undefined;
};

export type HomeTabsParams = {
  /**
   * A tab that holds a stack can be given the inner screen to open, together with that screen's
   * own parameters.
   */
  Learning: NavigatorScreenParams<LearningStackParams> | undefined;
  Assesment: NavigatorScreenParams<AssessmentStackParams> | undefined;
  Profile: undefined;
};

export type SignedInStackParams = {
  HomeTabs: NavigatorScreenParams<HomeTabsParams> | undefined;
  Profile: undefined;
  Notification: { item: AppNotification[] };
};
