import React, { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { onDemand } from './onDemand';
import type { PdfViewerProps } from './PdfViewer.types';

type PdfJs = typeof import('pdfjs-dist/legacy/build/pdf.mjs');
type PdfDocument = Awaited<ReturnType<PdfJs['getDocument']>['promise']>;
type RenderTask = { cancel: () => void; promise: Promise<void> };

// pdf.js parses in a worker served beside the app (public/), so the parsing never blocks the page.
const WORKER_URL = `${process.env.EXPO_BASE_URL ?? ''}/pdf.worker.min.mjs`;
// The rules pdf.js's text layer needs (from its viewer's style sheet): invisible text laid
// exactly over the drawn glyphs. And the pages' focus ring, drawn over them: the region's own
// outline would lie under the pages that scroll inside it.
const TEXT_LAYER_CSS = `
.textLayer{position:absolute;text-align:initial;inset:0;overflow:clip;opacity:1;line-height:1;text-size-adjust:none;forced-color-adjust:none;transform-origin:0 0;z-index:0;
--min-font-size:1;--text-scale-factor:calc(var(--total-scale-factor) * var(--min-font-size));--min-font-size-inv:calc(1 / var(--min-font-size))}
.textLayer :is(span,br){color:transparent;position:absolute;white-space:pre;cursor:text;transform-origin:0% 0%}
.textLayer > :not(.markedContent),.textLayer .markedContent span:not(.markedContent){z-index:1;--font-height:0;font-size:calc(var(--text-scale-factor) * var(--font-height));--scale-x:1;--rotate:0deg;transform:rotate(var(--rotate)) scaleX(var(--scale-x)) scale(var(--min-font-size-inv))}
.textLayer .markedContent{display:contents}
.textLayer ::selection{background:rgba(0,0,255,0.25)}
.pdf-pages:focus-visible{outline:none}
.pdf-pages:focus-visible+.pdf-ring{box-shadow:inset 0 0 0 2px #000,inset 0 0 0 4px #fff}
`;

function ensureTextLayerStyle(): void {
  if (document.getElementById('pdf-text-layer-style')) return;
  const style = document.createElement('style');
  style.id = 'pdf-text-layer-style';
  style.textContent = TEXT_LAYER_CSS;
  document.head.appendChild(style);
}

const PAGE_GAP = 8;

// Fetched on first use, so the main bundle does not carry pdf.js.
const loadPdfJs = onDemand<PdfJs>(() =>
  import('pdfjs-dist/legacy/build/pdf.mjs').then((mod) => {
    mod.GlobalWorkerOptions.workerSrc = WORKER_URL;
    return mod;
  }),
);

/** The browser twin has its own zoom buttons; phones pinch. */
export const zoomControls = true;

/**
 * Draws the pages of a PDF document into canvases, one under the other, filling the width
 * times the zoom. Only pages near the visible part are drawn; pages far out of view give their
 * pixels back.
 */
class PageStack {
  private slots: {
    box: HTMLDivElement;
    canvas: HTMLCanvasElement;
    drawn: boolean;
    task: RenderTask | null;
    text: boolean;
  }[] = [];
  private observer: IntersectionObserver | null = null;
  private resizer: ResizeObserver | null = null;
  // Each text layer with its page's width at scale 1, to follow the width the pages take.
  private layers: { layer: HTMLDivElement; pageWidth: number }[] = [];
  private near = new Set<number>();
  private closed = false;

  constructor(
    private readonly host: HTMLDivElement,
    private readonly doc: PdfDocument,
    private readonly pdfjs: PdfJs,
    private zoom: number,
  ) {}

  /** The pages' width as a share of the viewer's: 1 fits the width. */
  setZoom(zoom: number) {
    if (zoom === this.zoom || this.closed) return;
    // The point at the middle of the view stays there.
    const { host } = this;
    const middleX = (host.scrollLeft + host.clientWidth / 2) / Math.max(1, host.scrollWidth);
    const middleY = (host.scrollTop + host.clientHeight / 2) / Math.max(1, host.scrollHeight);
    this.zoom = zoom;
    for (const slot of this.slots) slot.box.style.width = `${zoom * 100}%`;
    this.rescaleText();
    host.scrollLeft = middleX * host.scrollWidth - host.clientWidth / 2;
    host.scrollTop = middleY * host.scrollHeight - host.clientHeight / 2;
    // Pages in view are drawn again at the new size; until then the old pixels are stretched.
    for (const [index, slot] of this.slots.entries()) {
      slot.drawn = false;
      if (!this.near.has(index)) slot.task?.cancel();
      else
        this.draw(index).catch(() => {
          // A page that cannot be drawn keeps its stretched picture.
        });
    }
  }

  private width(): number {
    return Math.max(1, this.host.clientWidth) * this.zoom;
  }

  async open(): Promise<void> {
    const first = await this.doc.getPage(1);
    const size = first.getViewport({ scale: 1 });
    const ratio = size.height / size.width;
    for (let n = 1; n <= this.doc.numPages; n++) {
      const box = document.createElement('div');
      box.style.cssText = `position:relative;width:${this.zoom * 100}%;aspect-ratio:${1 / ratio};margin-bottom:${PAGE_GAP}px;background:#fff`;
      box.dataset.page = String(n);
      const canvas = document.createElement('canvas');
      canvas.style.cssText = 'display:block;width:100%;height:100%';
      // The picture only: the text layer over it is what is read out, selected and found.
      canvas.setAttribute('aria-hidden', 'true');
      box.appendChild(canvas);
      this.host.appendChild(box);
      this.slots.push({ box, canvas, drawn: false, task: null, text: false });
    }
    ensureTextLayerStyle();
    // The first page is drawn before the document counts as shown.
    await this.draw(0);
    // Every page's text, kept while the document is open, so the whole of it can be found.
    void this.writeAllText();
    this.resizer = new ResizeObserver(() => this.rescaleText());
    this.resizer.observe(this.host);
    this.observer = new IntersectionObserver((entries) => this.onVisibility(entries), {
      root: this.host,
      rootMargin: '100% 0px',
    });
    this.slots.forEach((slot) => this.observer?.observe(slot.box));
  }

  private onVisibility(entries: IntersectionObserverEntry[]) {
    for (const entry of entries) {
      const index = Number((entry.target as HTMLElement).dataset.page) - 1;
      const slot = this.slots[index];
      if (!slot) continue;
      if (entry.isIntersecting) this.near.add(index);
      else this.near.delete(index);
      if (entry.isIntersecting) {
        this.draw(index).catch(() => {
          // A page that cannot be drawn stays blank; the others still show.
        });
      } else if (slot.drawn) {
        slot.task?.cancel();
        slot.canvas.width = 0;
        slot.canvas.height = 0;
        slot.drawn = false;
      }
    }
  }

  private async draw(index: number): Promise<void> {
    const slot = this.slots[index];
    if (!slot || slot.drawn || this.closed) return;
    slot.drawn = true;
    // pdf.js draws on a canvas one task at a time: an earlier drawing (at another zoom) ends first.
    const previous = slot.task;
    if (previous) {
      previous.cancel();
      await previous.promise.catch(() => undefined);
      slot.drawn = true;
    }
    const page = await this.doc.getPage(index + 1);
    if (this.closed) return;
    const width = this.width();
    const base = page.getViewport({ scale: 1 });
    const scale = (width / base.width) * (window.devicePixelRatio || 1);
    const viewport = page.getViewport({ scale });
    slot.box.style.aspectRatio = String(base.width / base.height);
    slot.canvas.width = Math.floor(viewport.width);
    slot.canvas.height = Math.floor(viewport.height);
    const task = page.render({ canvas: slot.canvas, viewport }) as RenderTask;
    slot.task = task;
    try {
      await task.promise;
    } catch (error) {
      slot.drawn = false;
      if ((error as { name?: string })?.name !== 'RenderingCancelledException') throw error;
    } finally {
      if (slot.task === task) slot.task = null;
    }
  }

  private rescaleText() {
    const width = this.width();
    for (const { layer, pageWidth } of this.layers) {
      layer.style.setProperty('--total-scale-factor', String(width / pageWidth));
    }
  }

  private async writeAllText(): Promise<void> {
    for (let index = 0; index < this.slots.length && !this.closed; index++) {
      try {
        await this.writeText(index);
      } catch {
        // A page whose text cannot be read keeps its picture only.
      }
    }
  }

  private async writeText(index: number): Promise<void> {
    const slot = this.slots[index];
    if (!slot || slot.text || this.closed) return;
    slot.text = true;
    const page = await this.doc.getPage(index + 1);
    if (this.closed) return;
    const base = page.getViewport({ scale: 1 });
    const scale = this.width() / base.width;
    const layer = document.createElement('div');
    layer.className = 'textLayer';
    layer.style.setProperty('--total-scale-factor', String(scale));
    this.layers.push({ layer, pageWidth: base.width });
    layer.style.setProperty('--scale-round-x', '1px');
    layer.style.setProperty('--scale-round-y', '1px');
    slot.box.appendChild(layer);
    const text = new this.pdfjs.TextLayer({
      textContentSource: page.streamTextContent(),
      container: layer,
      viewport: page.getViewport({ scale }),
    });
    await text.render();
  }

  close() {
    this.closed = true;
    this.observer?.disconnect();
    this.resizer?.disconnect();
    this.slots.forEach((slot) => slot.task?.cancel());
    this.host.replaceChildren();
  }
}

/** pdf.js on the web: loads the document from the URL and reports load or error. */
export function PdfViewer({ uri, zoom = 1, onLoadComplete, onError, style, testID }: PdfViewerProps) {
  const hostRef = useRef<HTMLDivElement | null>(null);
  const stackRef = useRef<PageStack | null>(null);
  const report = useRef({ onLoadComplete, onError });
  const zoomRef = useRef(zoom);
  useEffect(() => {
    report.current = { onLoadComplete, onError };
  });
  useEffect(() => {
    zoomRef.current = zoom;
    stackRef.current?.setZoom(zoom);
  }, [zoom]);

  useEffect(() => {
    const host = hostRef.current;
    if (!host) return undefined;
    ensureTextLayerStyle();
    let cancelled = false;
    let stack: PageStack | null = null;
    let destroy: (() => Promise<void>) | null = null;
    (async () => {
      const pdfjs = await loadPdfJs();
      if (cancelled) return;
      // No eval: fonts are drawn without compiled glyph functions, as the page policy forbids them.
      const task = pdfjs.getDocument({ url: uri, withCredentials: false, isEvalSupported: false });
      destroy = () => task.destroy();
      const doc = await task.promise;
      if (cancelled) return;
      stack = new PageStack(host, doc, pdfjs, zoomRef.current);
      stackRef.current = stack;
      await stack.open();
      if (cancelled) return;
      host.dataset.pages = String(doc.numPages);
      report.current.onLoadComplete(doc.numPages);
    })().catch((error: unknown) => {
      if (!cancelled) report.current.onError(error);
    });
    return () => {
      cancelled = true;
      stack?.close();
      if (stackRef.current === stack) stackRef.current = null;
      destroy?.().catch(() => {});
    };
  }, [uri]);

  return (
    <View style={style} testID={testID}>
      <div
        ref={hostRef}
        data-testid={testID ? `${testID}-pages` : undefined}
        // A scrolling region: the keyboard reaches it to scroll the pages.
        tabIndex={0}
        role="region"
        aria-label="Course document"
        className="pdf-pages"
        style={{ position: 'absolute', inset: 0, overflowY: 'auto', overflowX: zoom > 1 ? 'auto' : 'hidden' }}
      />
      <div className="pdf-ring" aria-hidden style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }} />
    </View>
  );
}
