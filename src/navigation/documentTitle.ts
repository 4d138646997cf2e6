import type { DocumentTitleOptions } from '@react-navigation/native';

const APP = 'Ostrelin';

// What each screen is called in the browser's tab and history; the route names are not all words.
const SCREEN_TITLES: Record<string, string> = {
  Welcome: 'Welcome',
  Login: 'Log in',
  SignUp: 'Sign Up',
  ForgotPassword: 'Forgot password',
  NewPassword: 'New Password',
  InputToken: 'Input Token',
  Learning: 'Learning',
  HomeTabs: 'Learning',
  Notification: 'Notification',
  Profile: 'Profile',
  Assessment: 'Assessment',
  Assesment: 'Assessment',
  TestScreen: 'Pre-test',
  CourseDetalis: 'Course',
  CourseContent: 'Course document',
  LessonDetails: 'Lesson',
  TestStart: 'Test',
};

/**
 * A screen that shows one record names itself after it (its `title` option, set from the
 * record however the screen was reached); the others have their fixed names.
 */
export function documentTitleOf(route: { name: string } | undefined, options?: { title?: string }): string {
  if (!route) return APP;
  const screen = options?.title?.trim() || SCREEN_TITLES[route.name];
  return screen ? `${screen} - ${APP}` : APP;
}

export const documentTitle: DocumentTitleOptions = { formatter: (options, route) => documentTitleOf(route, options) };
