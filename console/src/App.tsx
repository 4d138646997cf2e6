/*
 * Chooses what the console shows from the session state: a loading sign, an error in place of the
 * whole app, the sign-in page, or the routed pages. The router surrounds both the signed-out and
 * the signed-in branch, and signing in is a change of state rather than a route, so nothing here
 * changes the address when the session starts or ends. Signed-in pages render inside Layout, which
 * has a Suspense of its own around the outlet, so a page chunk that is still loading leaves the
 * header and menu in place.
 */
import { lazy, Suspense } from 'react';
import { BrowserRouter, Navigate, Route, Routes } from 'react-router';

import { Layout } from './components/Layout';
import { Loading } from './components/Loading';
import { SignInPage } from './pages/SignInPage';
import { useSession } from './session/SessionProvider';
import { ErrorNote } from './components/ErrorNote';

// Each page is its own chunk; the editor and the charts come only with the pages that use them.
const CategoriesPage = lazy(() => import('./pages/CategoriesPage'));
const CoursesPage = lazy(() => import('./pages/CoursesPage'));
const CourseFormPage = lazy(() => import('./pages/CourseFormPage'));
const LessonFormPage = lazy(() => import('./pages/LessonFormPage'));
const QuizTopicsPage = lazy(() => import('./pages/QuizTopicsPage'));
const QuizFormPage = lazy(() => import('./pages/QuizFormPage'));
const NoticesPage = lazy(() => import('./pages/NoticesPage'));
const ResultsPage = lazy(() => import('./pages/ResultsPage'));
const QuizResultsPage = lazy(() => import('./pages/QuizResultsPage'));
const UserResultsPage = lazy(() => import('./pages/UserResultsPage'));
const AccountsPage = lazy(() => import('./pages/AccountsPage'));
const ChangesPage = lazy(() => import('./pages/ChangesPage'));

export function App() {
  const { state } = useSession();
  // Both early returns come before the router, so no page mounts, and none can send a request,
  // until the session is known.
  if (state.status === 'loading') return <Loading label="Checking the session" />;
  // ErrorNote reads the message of an Error, hence the wrapping of the plain text held in the
  // state.
  if (state.status === 'unreachable')
    return (
      <main style={{ maxWidth: 480, margin: '48px auto', padding: 16 }}>
        <ErrorNote error={new Error(state.message)} title="The console cannot start" />
      </main>
    );
  // Route paths are relative to the basename: courses/7 here is /console/courses/7 in the browser.
  // The fixed path courses/new outranks courses/:courseId whatever their order, and gives
  // CourseFormPage no courseId. Unknown paths go to /courses with replace, so the Back button does
  // not return to the bad address.
  return (
    <BrowserRouter basename="/console">
      {state.status === 'signed-out' ? (
        <SignInPage note={state.note} />
      ) : (
        <Suspense fallback={<Loading />}>
          <Routes>
            <Route element={<Layout />}>
              <Route index element={<Navigate to="/courses" replace />} />
              <Route path="categories" element={<CategoriesPage />} />
              <Route path="courses" element={<CoursesPage />} />
              <Route path="courses/new" element={<CourseFormPage />} />
              <Route path="courses/:courseId" element={<CourseFormPage />} />
              <Route path="lessons/:lessonId" element={<LessonFormPage />} />
              <Route path="quizzes" element={<QuizTopicsPage />} />
              <Route path="quizzes/:quizId" element={<QuizFormPage />} />
              <Route path="notices" element={<NoticesPage />} />
              <Route path="results" element={<ResultsPage />} />
              <Route path="results/quizzes/:quizId" element={<QuizResultsPage />} />
              <Route path="results/users/:userId" element={<UserResultsPage />} />
              <Route path="accounts" element={<AccountsPage />} />
              <Route path="changes" element={<ChangesPage />} />
              <Route path="*" element={<Navigate to="/courses" replace />} />
            </Route>
          </Routes>
        </Suspense>
      )}
    </BrowserRouter>
  );
}
