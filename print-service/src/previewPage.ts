import { rasterPngDataUrl } from './rasterPng';
import type { VirtualJob } from './virtualPrinter';

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

/** Only inline styles and data-URL images: the page loads nothing and runs no script. */
export const PREVIEW_PAGE_POLICY = "default-src 'none'; img-src data:; style-src 'unsafe-inline'";

// printers print the text in a font 12 dots wide, so a column of text is 12 dots of the stamp
const DOTS_PER_COLUMN = 12;

function jobSection(job: VirtualJob): string {
  const stamp = job.stamp
    ? `<img class="stamp" alt="Timbre" style="width: ${(job.stamp.width / DOTS_PER_COLUMN).toFixed(2)}ch" src="${rasterPngDataUrl(
        {
          width: job.stamp.width,
          height: job.stamp.height,
          bytes: new Uint8Array(Buffer.from(job.stamp.bytes, 'base64')),
        },
      )}">`
    : '';
  const when = new Date(job.printedAt).toLocaleString('es-CL');
  return `<section class="job" id="job-${job.id}">
<h2>${escapeHtml(job.jobName)} <small>${escapeHtml(job.ticket)} &middot; ${escapeHtml(when)}</small></h2>
<div class="paper"><pre>${escapeHtml(job.text)}</pre>${stamp}</div>
</section>`;
}

/** The virtual printer's jobs, newest first, each as its monospaced text with the stamp under it. */
export function renderPreviewPage(jobs: VirtualJob[]): string {
  const body = jobs.length
    ? [...jobs].reverse().map(jobSection).join('\n')
    : '<p class="empty">Todavia no hay trabajos en la impresora virtual.</p>';
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta http-equiv="refresh" content="5">
<title>Impresora virtual - TolmiPOS</title>
<style>
body { font-family: system-ui, sans-serif; background: #eceff1; margin: 0; padding: 16px; color: #212121; }
h1 { font-size: 20px; margin: 0 0 12px; }
h2 { font-size: 14px; margin: 0 0 6px; }
h2 small { color: #616161; font-weight: normal; }
.job { margin-bottom: 24px; }
.paper { font-family: "DejaVu Sans Mono", "Courier New", monospace; font-size: 13px; background: #fff; display: inline-block; padding: 12px 16px; box-shadow: 0 1px 3px rgba(0,0,0,.3); }
pre { font: inherit; line-height: 1.25; margin: 0; }
.stamp { display: block; margin: 8px auto 0; image-rendering: pixelated; }
.empty { color: #616161; }
</style>
</head>
<body>
<h1>Impresora virtual: ${jobs.length} trabajo(s)</h1>
${body}
</body>
</html>
`;
}
