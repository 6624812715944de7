// Stand-in for the IBGE localities service: the municipalities of a federative unit, from the same
// IBGE list the app's own city list is made of, as [{id, nome}]; an unknown unit gets [].
import type { IncomingMessage, ServerResponse } from 'node:http';
import { getMunicipalities } from '@brazilian-utils/brazilian-utils';
import type { StandinHandler } from './fd';

export interface IbgeMunicipality {
  id: number;
  nome: string;
}

export function municipalitiesOf(code: string): IbgeMunicipality[] {
  const uf = code.toUpperCase();
  if (!/^[A-Z]{2}$/.test(uf)) return [];
  return getMunicipalities(uf as Parameters<typeof getMunicipalities>[0]).map((m) => ({ id: Number(m.code), nome: m.name }));
}

export function createIbgeStandin(): StandinHandler {
  return (req: IncomingMessage, res: ServerResponse, subpath: string): boolean => {
    const path = subpath.split('?')[0].replace(/^\/+/, '');
    const m = /^api\/v1\/localidades\/estados\/([^/]*)\/municipios\/?$/.exec(path);
    if (!m) return false;
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET', 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Método não permitido');
      return true;
    }
    let code = '';
    try {
      code = decodeURIComponent(m[1]);
    } catch {
      // a malformed code names no unit
    }
    const text = JSON.stringify(municipalitiesOf(code));
    res.writeHead(200, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': Buffer.byteLength(text),
      'Cache-Control': 'public, max-age=3600',
    });
    res.end(req.method === 'HEAD' ? undefined : text);
    return true;
  };
}
