import { lazy, Suspense } from 'react';

import { Loading } from './Loading';

// TipTap is a chunk of its own, fetched the first time an editor is shown.
const RichTextEditor = lazy(() => import('../editor/RichTextEditor'));

type Props = { label: string; value: string; onChange: (html: string) => void; testId?: string };

export function LazyEditor(props: Props) {
  return (
    <Suspense fallback={<Loading label="Loading the editor" />}>
      <RichTextEditor {...props} />
    </Suspense>
  );
}
