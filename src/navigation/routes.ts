import type { NavigatorScreenParams } from '@react-navigation/native';

import type { Identifier, ServerRecord } from '../records/views';

export type SplashStackParams = { SplashScreen: undefined };

export type SignedOutStackParams = {
  Welcome: undefined;
  Login: undefined;
  SignUp: undefined;
  ForgotPassword: undefined;
  /**
   * `codeCheck` 'server': the server checks the code, so the app sends it instead of comparing.
   * None after a reload: the screen then takes the address kept for the page's session.
   */
  NewPassword: { email: string; otp: number; codeCheck?: 'server' } | undefined;
  InputToken: undefined;
};

/** The id names the record in the address; the record itself comes along when a screen opens it. */
type RecordParams = { item?: ServerRecord; id?: Identifier };

export type LearningStackParams = {
  Learning: undefined;
  CourseDetalis: RecordParams | undefined;
  CourseContent: RecordParams | undefined;
  LessonDetails: (RecordParams & { lessonId?: Identifier }) | undefined;
};

export type AssessmentStackParams = {
  Assessment: undefined;
  TestScreen: undefined;
  TestStart: RecordParams | undefined;
};

export type HomeTabsParams = {
  Learning: NavigatorScreenParams<LearningStackParams> | undefined;
  Assesment: NavigatorScreenParams<AssessmentStackParams> | undefined;
  Profile: undefined;
};

export type SignedInStackParams = {
  HomeTabs: NavigatorScreenParams<HomeTabsParams> | undefined;
  Profile: undefined;
  Notification: { item?: ServerRecord[] } | undefined;
};
