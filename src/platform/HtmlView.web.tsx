import React, { Component, type ComponentType, type ReactNode, Suspense, lazy, memo, useState } from 'react';

import type { HtmlViewProps } from './HtmlView.types';
import { onDemand } from './onDemand';

type RendererModule = { default: ComponentType<HtmlViewProps> };

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

// The renderer and its HTML and CSS parsers are a large part of the app's code and only course
// and lesson texts need them: they come in a chunk of their own when the first text is drawn,
// and are evaluated in steps, each a task of its own. A failed fetch (offline) is tried again by
// the next text shown.
const loadRenderer = onDemand<RendererModule>(async () => {
  const { steps, renderer } = await import('./htmlRendererSteps');
  for (const step of steps) {
    await nextTask();
    step();
  }
  return { default: renderer() };
});

/** Fetches the renderer ahead of the first text, so a course opens with its text drawn. */
export function preloadHtmlView(): void {
  loadRenderer().catch(() => undefined);
}

// React.lazy keeps a failure for good: a fresh one is made after a failed load.
let Renderer = lazy(loadRenderer);

/** Keeps a chunk that could not be fetched to this text: the text stays empty, the screen stays. */
class LoadBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    console.warn('A text could not be drawn:', error instanceof Error ? error.name : typeof error);
    Renderer = lazy(loadRenderer);
  }

  render() {
    return this.state.failed ? null : this.props.children;
  }
}

/** Draws server-written HTML (react-native-render-html), fetched on first use. */
export const HtmlView = memo(function HtmlView(props: HtmlViewProps) {
  // The component picked at first drawing, so a later swap does not remount a drawn text.
  const [Loaded] = useState(() => Renderer);
  return (
    <LoadBoundary>
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    </LoadBoundary>
  );
});
