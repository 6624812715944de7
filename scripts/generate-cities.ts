// Writes src/assets/jsons/cities.json, the app's own list of Brazilian cities, from the IBGE
// municipalities that @brazilian-utils/brazilian-utils publishes. The package has no coordinates nor
// populations, so those members stay empty. Run: npm run generate:cities
import { writeFile, mkdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { getMunicipalities } from '@brazilian-utils/brazilian-utils';
import type { CityRecord } from '../src/app/services/city.service';
import { STATES } from '../src/app/utils/utils';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const OUT = path.join(ROOT, 'src/assets/jsons/cities.json');

/** The national capital, and the capital of each state, by IBGE municipality code. */
const NATIONAL_CAPITAL = '5300108'; // Brasília
const STATE_CAPITALS: Record<string, string> = {
  AC: '1200401', // Rio Branco
  AL: '2704302', // Maceió
  AM: '1302603', // Manaus
  AP: '1600303', // Macapá
  BA: '2927408', // Salvador
  CE: '2304400', // Fortaleza
  ES: '3205309', // Vitória
  GO: '5208707', // Goiânia
  MA: '2111300', // São Luís
  MG: '3106200', // Belo Horizonte
  MS: '5002704', // Campo Grande
  MT: '5103403', // Cuiabá
  PA: '1501402', // Belém
  PB: '2507507', // João Pessoa
  PE: '2611606', // Recife
  PI: '2211001', // Teresina
  PR: '4106902', // Curitiba
  RJ: '3304557', // Rio de Janeiro
  RN: '2408102', // Natal
  RO: '1100205', // Porto Velho
  RR: '1400100', // Boa Vista
  RS: '4314902', // Porto Alegre
  SC: '4205407', // Florianópolis
  SE: '2800308', // Aracaju
  SP: '3550308', // São Paulo
  TO: '1721000', // Palmas
};

const municipalities = getMunicipalities();
const capitals = new Set(Object.values(STATE_CAPITALS));
const records: CityRecord[] = municipalities.map((m) => {
  const admin = STATES[m.stateCode];
  if (!admin) throw new Error(`Estado desconhecido: ${m.stateCode} (${m.name})`);
  return {
    city: m.name,
    admin,
    country: 'Brazil',
    iso2: 'BR',
    capital: m.code === NATIONAL_CAPITAL ? 'primary' : capitals.has(m.code) ? 'admin' : '',
    lat: '',
    lng: '',
    population: '',
    population_proper: '',
  };
});

// Every capital of the table must be a municipality of its own state.
for (const [uf, code] of Object.entries({ ...STATE_CAPITALS, DF: NATIONAL_CAPITAL })) {
  const m = municipalities.find((x) => x.code === code);
  if (!m || m.stateCode !== uf) throw new Error(`Capital ${code} não encontrada em ${uf}`);
}

await mkdir(path.dirname(OUT), { recursive: true });
// One city a line, so a change of the list reads as a short diff.
await writeFile(OUT, `[\n${records.map((r) => JSON.stringify(r)).join(',\n')}\n]\n`);
console.log(`${records.length} cidades em ${path.relative(ROOT, OUT)}`);
