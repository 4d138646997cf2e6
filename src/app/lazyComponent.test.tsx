/*
 * Checks two properties of lazyComponent: a preloaded module draws synchronously, and a failed
 * load is tried again by a new mount but not by each drawing. The loaders are plain functions
 * returning promises, and one counts its calls.
 */
import { act, render, renderAsync, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { lazyComponent } from './lazyComponent';

function Hello({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

/**
 * Lets pending promises and the drawings they cause finish inside act.
 */
const settle = () =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });

it('draws at once, with no placeholder in between, when the module was preloaded', async () => {
  const Preloaded = lazyComponent(
    () => Promise.resolve({ Hello }),
    (m) => m.Hello,
  );
  await Preloaded.preload();
  render(<Preloaded name="Bo" />);
  expect(screen.getByText('Hello Bo')).toBeTruthy();
});

it('does not repeat a failed load in a loop, loads again on the next mount and then draws', async () => {
  const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  let attempts = 0;
  const Lazy = lazyComponent(
    () => {
      attempts += 1;
      return attempts === 1 ? Promise.reject(new Error('offline')) : Promise.resolve({ Hello });
    },
    (m) => m.Hello,
  );
  await expect(Lazy.preload()).rejects.toThrow('offline');
  // A drawing that suspends finishes inside an awaited act.
  const first = await renderAsync(<Lazy name="Ada" />);
  await settle();
  // One rejected preload plus one load by the first mount; more would mean that each drawing
  // loaded again.
  expect(attempts).toBe(2);
  expect(await screen.findByText('Hello Ada')).toBeTruthy();
  await first.unmountAsync();
  await settle();
  expect(attempts).toBe(2);
  error.mockRestore();
});
