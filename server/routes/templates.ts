// "/templates/<file>": the blank spreadsheets the panel offers for download.
import { SHEET_TEMPLATES, XLSX_TYPE, templateWorkbook } from '../templates';
import type { ApiRoute } from './context';

export function templateRoutes(): ApiRoute {
  // Built once: blank templates, the same for every caller.
  const templates = new Map(SHEET_TEMPLATES.map((t) => [`/templates/${t.path}`, { template: t, bytes: templateWorkbook(t) }]));
  return (req, res, route) => {
    const template = templates.get(route);
    if (!template || (req.method !== 'GET' && req.method !== 'HEAD')) return false;
    res.writeHead(200, {
      'Content-Type': XLSX_TYPE,
      'Content-Length': template.bytes.length,
      'Content-Disposition': `attachment; filename*=UTF-8''${encodeURIComponent(template.template.fileName)}`,
      'Cache-Control': 'no-cache',
    });
    res.end(req.method === 'HEAD' ? undefined : template.bytes);
    return true;
  };
}
