import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database.ts';
import { ean13Svg } from './ean13Svg.ts';

/** Where the printable page of demo labels is served. */
export const DEMO_BARCODES_PATH = '/demo/barcodes';

/** Labels on the page: enough to try a quick order by scanning, few enough to print on a sheet or two. */
const LABEL_COUNT = 40;

interface Label {
  code: string;
  name: string;
  ean: string;
}

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0).toString()};`);

// Styles live in a file of their own, so the page keeps to a policy without inline styles.
const STYLES = `body{font-family:system-ui,sans-serif;margin:1.5rem;color:#000;background:#fff}
h1{font-size:1.25rem}p{max-width:40rem}
ul{list-style:none;padding:0;display:grid;grid-template-columns:repeat(auto-fill,minmax(17rem,1fr));gap:1rem}
li{border:1px dashed #999;padding:.75rem;break-inside:avoid}
svg{display:block;max-width:100%;height:auto}
.code{font-weight:600;margin-top:.25rem}.name{font-size:.85rem}
@media print{body{margin:0}p{display:none}}`;

function page(labels: readonly Label[]): string {
  const items = labels.map((label) => {
    const svg = ean13Svg(label.ean) ?? '';
    return `<li>${svg}<div class="code">${escapeHtml(label.code)}</div><div class="name">${escapeHtml(label.name)}</div></li>`;
  });
  return `<!doctype html>
<html lang="pl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Kody kreskowe produktów demonstracyjnych</title>
<link rel="stylesheet" href="${DEMO_BARCODES_PATH}.css">
</head>
<body>
<h1>Kody kreskowe produktów demonstracyjnych</h1>
<p>Wydrukuj tę stronę lub pokaż ją na drugim ekranie i zeskanuj kody w szybkim zamówieniu koszyka.</p>
<ul>
${items.join('\n')}
</ul>
</body>
</html>
`;
}

/** The printable page of the demo catalogue's EAN-13 labels, drawn by the server itself. */
export function registerDemoBarcodes(app: FastifyInstance, db: Db): void {
  app.get(DEMO_BARCODES_PATH, async (_request, reply) => {
    const labels = await db
      .prepare<[number], Label>(
        `SELECT p.code, p.name, pp.value AS ean FROM products p
         JOIN product_params pp ON pp.product_id = p.id AND pp.param = 'Kod EAN'
         ORDER BY p.id LIMIT ?`,
      )
      .all(LABEL_COUNT);
    return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(page(labels));
  });
  app.get(`${DEMO_BARCODES_PATH}.css`, (_request, reply) =>
    reply.type('text/css; charset=utf-8').header('Cache-Control', 'no-cache').send(STYLES),
  );
}
