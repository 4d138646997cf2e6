/*
 * Starts the console: builds the theme and one shared query client, then mounts App under the
 * element with id "root". SessionProvider sits inside the Mantine and query providers, so it and
 * App can use both.
 */
import '@mantine/core/styles.css';
import './console.css';

import { createTheme, MantineProvider } from '@mantine/core';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import { ApiError } from './api/client';
import { App } from './App';
import { SessionProvider } from './session/SessionProvider';

// The app's green (#006942) as the primary colour: white text on it reads at AA contrast.
const theme = createTheme({
  colors: {
    brand: [
      '#e6f4ee',
      '#c8e6d7',
      '#9fd3b8',
      '#6fbd95',
      '#43a877',
      '#239462',
      '#0f8153',
      '#04744a',
      '#006942',
      '#00552f',
    ],
  },
  primaryColor: 'brand',
  primaryShade: 8,
  fontFamily: 'system-ui, sans-serif',
});

/**
 * The count starts at 0, so a failure that is not a refusal gets three attempts in all; an
 * ApiError with status 0 is among those. Fetched data counts as fresh for 10 seconds, and a
 * component mounting within that time reuses it.
 */
const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      // A refusal is an answer: asking again would only repeat it.
      retry: (count, error) => !(error instanceof ApiError && error.status > 0) && count < 2,
      refetchOnWindowFocus: false,
      staleTime: 10_000,
    },
  },
});

const root = document.getElementById('root');
if (!root) throw new Error('no #root in the page');
createRoot(root).render(
  <StrictMode>
    <MantineProvider theme={theme} defaultColorScheme="light">
      <QueryClientProvider client={queryClient}>
        <SessionProvider>
          <App />
        </SessionProvider>
      </QueryClientProvider>
    </MantineProvider>
  </StrictMode>,
);
