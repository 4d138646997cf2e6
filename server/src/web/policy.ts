// The Content-Security-Policy of the web app served from WEB_ROOT. Scripts, styles, the pdf.js
// worker and the app's lazy chunks all come from this origin; React Native for Web writes its
// styles into <style> elements, hence 'unsafe-inline' for styles only. Course HTML is shown in a
// sandboxed frame of its own page (a srcdoc frame would inherit this policy and lose its scripts).
import path from 'node:path';
import type { Config } from '../config/settings.js';

export function webAppPolicy(config: Config): string {
  const apiOrigin = config.publicUrl ? new URL(config.publicUrl).origin : '';
  const extra = (list: string[]) => [...new Set(list.filter(Boolean))].join(' ');
  const directives: [string, string][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    ['style-src', "'self' 'unsafe-inline'"],
    // Photos picked on web are shown and uploaded from blob: and data: URLs before they reach us;
    // course covers and lesson HTML may show pictures from other hosts.
    ['img-src', extra(["'self'", 'data:', 'blob:', 'https:', apiOrigin])],
    ['font-src', "'self' data:"],
    ['connect-src', extra(["'self'", 'blob:', 'data:', apiOrigin, ...config.webConnectOrigins])],
    ['worker-src', "'self'"],
    ['frame-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
    ['frame-ancestors', "'none'"],
  ];
  return directives.map(([name, value]) => `${name} ${value}`).join('; ');
}

/** The page that shows course HTML inside the sandboxed frame (see RawHtmlView.web.tsx). */
export const RAW_HTML_FRAME = 'raw-html-frame.html';

// That page runs the course's own HTML, scripts included, so it gets no script rule; the
// frame's sandbox (no allow-same-origin) keeps it away from the app, and only the app may embed it.
const RAW_FRAME_POLICY = "frame-ancestors 'self'";

type HeaderTarget = { header(name: string, value: string): unknown };

/** Headers for the web app's files: its pages get their policy. */
export function staticHeaders(config: Config): (reply: HeaderTarget, filePath: string) => void {
  const policy = webAppPolicy(config);
  const inside = (dir: string, file: string) => dir !== '' && path.relative(dir, file).split(path.sep)[0] !== '..';
  return (reply, sentPath) => {
    // A page sent pre-compressed (index.html.br) is still that page.
    const filePath = sentPath.replace(/\.(?:br|gz)$/, '');
    if (config.webRoot && inside(config.webRoot, filePath) && filePath.endsWith('.html')) {
      reply.header('Content-Security-Policy', path.basename(filePath) === RAW_HTML_FRAME ? RAW_FRAME_POLICY : policy);
    }
  };
}
