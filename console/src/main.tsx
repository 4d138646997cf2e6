import '@mantine/core/styles.css';
import './console.css';

import { createTheme, MantineProvider } from '@mantine/core';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import { ApiError } from './api/client';
import { App } from './App';
import { SessionProvider } from './session/SessionProvider';

// The app's green; darker shades keep white text at AA contrast.
const theme = createTheme({ primaryColor: 'green', primaryShade: 9, fontFamily: 'system-ui, sans-serif' });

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
