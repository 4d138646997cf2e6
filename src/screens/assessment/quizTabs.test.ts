/*
 * Checks which tab a key moves to in a row of three, and which single tab is the Tab stop.
 */
import { buildQuizTabs, rovingIndex, tabForKey } from './quizTabs';

describe('quiz tab keys', () => {
  test.each([
    ['ArrowRight', 0, 1],
    ['ArrowRight', 2, 0],
    ['ArrowLeft', 0, 2],
    ['ArrowLeft', 2, 1],
    ['Home', 2, 0],
    ['End', 0, 2],
    ['Enter', 1, null],
    ['ArrowDown', 1, null],
  ])('%s from tab %i of three goes to %p', (key, from, to) => {
    expect(tabForKey(key, from, 3)).toBe(to);
  });

  test('no tabs, no move', () => {
    expect(tabForKey('ArrowRight', 0, 0)).toBeNull();
  });

  test('the Tab stop is the selected tab, else the first', () => {
    const tabs = buildQuizTabs([
      { title: 'Hygiene', quizzes: [{ id: 4 }, { id: 9 }] },
      { title: 'Food', quizzes: [{ id: 2 }] },
    ]);
    // Quiz 2 is the third tab counted across both topics, hence index 2; id 1 matches none, so the
    // result is 0.
    expect(rovingIndex(tabs, 2)).toBe(2);
    expect(rovingIndex(tabs, 1)).toBe(0);
  });
});
