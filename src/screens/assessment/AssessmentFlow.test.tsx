/*
 * Runs the assessment stack end to end, with the app store and a local HTTP server: topics load,
 * tabs are tapped faster than one quiz answers, a test is filled in and submitted, and the tab
 * screen returns. Scripted delays fix the order in which answers arrive, and the recorded requests
 * show what was fetched.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { createAppStore } from '../../app/createAppStore';
import type { HttpTestServer } from '../../testing/httpTestServer';
import { renderAssessmentStack, startLocalServer } from '../../testing/assessmentScreens';

// The answer boxes and the sheet's backdrop are hidden from screen readers, not from taps.
const HIDDEN = { includeHiddenElements: true };

const topics = [
  { id: 1, title: 'Hygiene', quizzes: [{ id: 1 }, { id: 2 }] },
  { id: 2, title: 'Nutrition', quizzes: [{ id: 3 }] },
];
/**
 * Choice ids follow from the question id: question 12 gets 120 (wrong) and 121 (right), hence test
 * ids such as choice-12-121.
 */
const question = (id: number) => ({
  id,
  title: `Question ${id}`,
  choices: [
    { id: id * 10, title: `wrong ${id}`, is_correct: false },
    { id: id * 10 + 1, title: `right ${id}`, is_correct: true },
  ],
});
const quiz = (id: number, questions: number[]) => ({
  id,
  title: `Quiz ${id}`,
  description: `About ${id}`,
  questions: questions.map(question),
});

let server: HttpTestServer;
beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  server.on('GET', '/api/v1/quiztopics/', { body: topics });
  server.on('GET', '/api/v1/quizzes/1/', { body: quiz(1, [1]) });
  // Quiz 2 answers slowly: tapped before quiz 3, its late answer must not win.
  server.on('GET', '/api/v1/quizzes/2/', { body: quiz(2, [4, 5]), delayMs: 400 });
  // The question ids are deliberately out of order, so the order of the submitted answers can be
  // told from the order on screen.
  server.on('GET', '/api/v1/quizzes/3/', { body: quiz(3, [12, 3, 7]), delayMs: 20 });
  server.on('POST', '/api/v1/quizzes/3/', { status: 201, body: { detail: 'Submitted' } });
});

const gets = () => server.requests.filter((r) => r.method === 'GET').map((r) => r.path);

test('quick taps leave the last tab’s details; a submission returns to the same tab with nothing fetched anew', async () => {
  const alert = jest.spyOn(Alert, 'alert');
  renderAssessmentStack(createAppStore());
  await screen.findByText('Quiz 1');
  expect(gets()).toEqual(['/api/v1/quiztopics/', '/api/v1/quizzes/1/']);

  fireEvent.press(screen.getByTestId('quiz-tab-2'));
  fireEvent.press(screen.getByTestId('quiz-tab-3'));
  await screen.findByText('Quiz 3');
  // Let the slow answer for quiz 2 arrive: it is dropped.
  await act(() => new Promise((r) => setTimeout(r, 600)));
  expect(screen.getByTestId('quiz-card-title')).toHaveTextContent('Quiz 3');
  expect(screen.getByTestId('quiz-card-questions')).toHaveTextContent('Questions 3');

  fireEvent.press(screen.getByTestId('quiz-start'));
  fireEvent.press(screen.getByTestId('choice-12-121'));
  fireEvent.press(screen.getByTestId('choice-3-30'));
  // The earlier taps hit the rows. This one hits the drawn box, which has no press handler of its
  // own, so the event climbs to the row around it.
  fireEvent.press(screen.getByTestId('checkbox-7-71', HIDDEN));
  const fetchedBefore = gets().length;
  fireEvent.press(screen.getByTestId('test-submit'));

  await waitFor(() => expect(alert).toHaveBeenCalled());
  // The answers go out by ascending question id (3, 7, 12), although the questions were listed and
  // answered as 12, 3, 7.
  const post = server.requests.find((r) => r.method === 'POST');
  expect(post?.path).toBe('/api/v1/quizzes/3/');
  expect(post?.body).toBe(
    '[{"question_id":"3","choice_id":30},{"question_id":"7","choice_id":71},{"question_id":"12","choice_id":121}]',
  );
  const [title, message, buttons] = alert.mock.calls[0];
  expect([title, message]).toEqual(['', 'Successfully Submitted']);
  // No dialog can be tapped in Jest, so the button's handler is called by hand. The checks below
  // expect the test screen to be gone after it.
  act(() => (buttons as AlertButton[])[0].onPress?.());

  expect(screen.queryByTestId('test-screen')).toBeNull();
  expect(screen.getByTestId('quiz-tab-3')).toHaveStyle({ borderBottomWidth: 2 });
  expect(screen.getByTestId('quiz-card-title')).toHaveTextContent('Quiz 3');
  // Gives a stray refetch time to reach the server before the GET requests are counted again.
  await act(() => new Promise((r) => setTimeout(r, 100)));
  expect(gets()).toHaveLength(fetchedBefore);
});
