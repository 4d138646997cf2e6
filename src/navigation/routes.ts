import type { NavigatorScreenParams } from '@react-navigation/native';

import type { ServerRecord } from '../records/views';

export type SplashStackParams = { SplashScreen: undefined };

export type SignedOutStackParams = {
  Welcome: undefined;
  Login: undefined;
  SignUp: undefined;
  ForgotPassword: undefined;
  /** `codeCheck` 'server': the server checks the code, so the app sends it instead of comparing. */
  NewPassword: { email: string; otp: number; codeCheck?: 'server' };
  InputToken: undefined;
};

export type LearningStackParams = {
  Learning: undefined;
  CourseDetalis: { item: ServerRecord } | undefined;
  CourseContent: { item: ServerRecord };
  LessonDetails: { item: ServerRecord };
};

export type AssessmentStackParams = {
  Assessment: undefined;
  TestScreen: undefined;
  TestStart: { item?: ServerRecord } | undefined;
};

export type HomeTabsParams = {
  Learning: NavigatorScreenParams<LearningStackParams> | undefined;
  Assesment: NavigatorScreenParams<AssessmentStackParams> | undefined;
  Profile: undefined;
};

export type SignedInStackParams = {
  HomeTabs: NavigatorScreenParams<HomeTabsParams> | undefined;
  Profile: undefined;
  Notification: { item: ServerRecord[] };
};
