import type { ReactNode } from 'react';

import './tableScroll.css';

/**
 * A wide table that scrolls sideways on a narrow screen; the region takes the focus, so the
 * keyboard can scroll it too.
 */
export function TableScroll({ label, minWidth, children }: { label: string; minWidth: number; children: ReactNode }) {
  return (
    <div className="table-scroll" role="region" aria-label={label} tabIndex={0}>
      <div style={{ minWidth }}>{children}</div>
    </div>
  );
}
