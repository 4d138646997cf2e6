import { useEffect, useRef, useState, type ReactNode } from 'react';

import './tableScroll.css';

/**
 * A wide table that scrolls sideways on a narrow screen. While it does, the region takes the
 * focus, so the keyboard can scroll it too; on a wide screen it is no extra stop.
 */
export function TableScroll({ label, minWidth, children }: { label: string; minWidth: number; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const [scrolls, setScrolls] = useState(false);
  useEffect(() => {
    const el = ref.current;
    if (!el) return undefined;
    const measure = () => setScrolls(el.scrollWidth > el.clientWidth);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={ref} className="table-scroll" role="region" aria-label={label} tabIndex={scrolls ? 0 : undefined}>
      <div style={{ minWidth }}>{children}</div>
    </div>
  );
}
