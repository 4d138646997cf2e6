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

/** Screens that show one record are named after its title, when it has one. */
function recordTitle(params: unknown): string {
  const item = params && typeof params === 'object' ? (params as { item?: unknown }).item : undefined;
  const title = item && typeof item === 'object' ? (item as { title?: unknown }).title : undefined;
  return typeof title === 'string' ? title.trim() : '';
}

export function documentTitleOf(route: { name: string; params?: unknown } | undefined): string {
  if (!route) return APP;
  const screen = recordTitle(route.params) || SCREEN_TITLES[route.name];
  return screen ? `${screen} - ${APP}` : APP;
}

export const documentTitle: DocumentTitleOptions = { formatter: (_options, route) => documentTitleOf(route) };
