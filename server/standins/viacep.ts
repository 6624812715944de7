// Stand-in for the public postcode service: a few real postcodes, and the service's own answers for
// an unknown postcode (200 with {"erro": true}) and a malformed one (400).
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { StandinHandler } from './fd';

/**
 * Answers postcode lookups from a fixed in-memory table, keyed by the eight bare digits while each
 * record shows its postcode with the hyphen. The handler returns false for a path of another
 * shape, leaving the response untouched for its caller; otherwise it writes the whole answer and
 * returns true. Checks run in order: path, method, digits, then the lookup. Nothing is kept
 * between requests.
 */
export interface ViaCepAddress {
  cep: string;
  logradouro: string;
  complemento: string;
  unidade: string;
  bairro: string;
  localidade: string;
  uf: string;
  estado: string;
  regiao: string;
  ibge: string;
  gia: string;
  ddd: string;
  siafi: string;
}

type Place = Pick<ViaCepAddress, 'localidade' | 'uf' | 'estado' | 'regiao' | 'ibge' | 'gia' | 'ddd' | 'siafi'>;

const SAO_PAULO: Place = { localidade: 'São Paulo', uf: 'SP', estado: 'São Paulo', regiao: 'Sudeste', ibge: '3550308', gia: '1004', ddd: '11', siafi: '7107' };
const RIO: Place = { localidade: 'Rio de Janeiro', uf: 'RJ', estado: 'Rio de Janeiro', regiao: 'Sudeste', ibge: '3304557', gia: '', ddd: '21', siafi: '6001' };
const BH: Place = { localidade: 'Belo Horizonte', uf: 'MG', estado: 'Minas Gerais', regiao: 'Sudeste', ibge: '3106200', gia: '', ddd: '31', siafi: '4123' };
const CURITIBA: Place = { localidade: 'Curitiba', uf: 'PR', estado: 'Paraná', regiao: 'Sul', ibge: '4106902', gia: '', ddd: '41', siafi: '7535' };
const BRASILIA: Place = { localidade: 'Brasília', uf: 'DF', estado: 'Distrito Federal', regiao: 'Centro-Oeste', ibge: '5300108', gia: '', ddd: '61', siafi: '9701' };

/**
 * The city fields are spread in from a shared Place, so an entry spells out just its street part.
 */
function address(cep: string, logradouro: string, complemento: string, bairro: string, place: Place): ViaCepAddress {
  return { cep, logradouro, complemento, unidade: '', bairro, ...place };
}

export const VIACEP_FIXTURE: Readonly<Record<string, ViaCepAddress>> = Object.freeze({
  '01001000': address('01001-000', 'Praça da Sé', 'lado ímpar', 'Sé', SAO_PAULO),
  '21770200': address('21770-200', 'Rua Claudino Barata', '', 'Realengo', RIO),
  '30140070': address('30140-070', 'Rua dos Aimorés', 'até 699/700', 'Funcionários', BH),
  '80030000': address('80030-000', 'Avenida João Gualberto', 'até 1343/1344', 'Alto da Glória', CURITIBA),
  '72005515': address('72005-515', 'Rua 3C Chácara 28', '', 'Setor Habitacional Vicente Pires', BRASILIA),
});

/** The "unicode" form of the answer: every character outside ASCII as a \u escape. */
function unicodeJson(value: unknown): string {
  return JSON.stringify(value, null, 2).replace(/[\u0080-\uffff]/g, (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'));
}

export function createViaCepStandin(fixture: Readonly<Record<string, ViaCepAddress>> = VIACEP_FIXTURE): StandinHandler {
  return (req: IncomingMessage, res: ServerResponse, subpath: string): boolean => {
    const path = subpath.split('?')[0].replace(/^\/+/, '');
    // The postcode piece may be anything without a slash, even empty, so a malformed one still
    // matches here and gets the 400 below instead of false.
    const m = /^ws\/([^/]*)\/json(\/unicode)?\/?$/.exec(path);
    if (!m) return false;
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET', 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Método não permitido');
      return true;
    }
    // The hyphenated form fails too: "01001-000" gets 400, "01001000" passes.
    if (!/^\d{8}$/.test(m[1])) {
      res.writeHead(400, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end('<!doctype html><html lang="pt-BR"><meta charset="utf-8"><title>Erro 400</title><h1>Http 400</h1><p>Verifique a sua URL (Bad Request)</p></html>');
      return true;
    }
    const cep = m[1];
    const found = Object.prototype.hasOwnProperty.call(fixture, cep) ? fixture[cep] : null;
    const body = found ?? { erro: true };
    const text = m[2] ? unicodeJson(body) : JSON.stringify(body, null, 2);
    // Content-Length counts bytes, not characters: "ã" is one character but two bytes in UTF-8, so
    // text.length would cut the answer short.
    res.writeHead(200, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': Buffer.byteLength(text),
      'Cache-Control': 'public, max-age=3600',
    });
    // HEAD gets the headers of the matching GET, length included, without the body.
    res.end(req.method === 'HEAD' ? undefined : text);
    return true;
  };
}
