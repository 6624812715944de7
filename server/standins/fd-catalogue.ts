// The stand-in's catalogue: the sheets it cuts and the edge bands it applies, seeded into its
// tables at the first start, and "Orders/data", which lists them.
import type Database from 'better-sqlite3';
import { sendJson as send } from '../http';
import { accountOf } from './fd-accounts';
import type { FdRoute } from './fd-http';
import type { FdState } from './fd-state';

export interface Material {
  number: number;
  name: string;
  thickness: number;
  length: number;
  width: number;
  rotation: number;
  primary_border_number: number;
}

export interface Border {
  number: number;
  description: string;
  width: number;
  thickness: number;
}

// Sheets of 2750 × 1850 mm; a grained sheet keeps its grain along the length.
const MATERIALS: [number: number, name: string, thickness: number, rotation: number][] = [
  [101, 'MDF Branco Neve 15 mm', 15, 0],
  [102, 'MDF Branco Neve 18 mm', 18, 0],
  [103, 'MDF Branco Neve 6 mm (fundo)', 6, 0],
  [111, 'MDF Carvalho Aurora 15 mm', 15, 1],
  [112, 'MDF Carvalho Aurora 18 mm', 18, 1],
  [121, 'MDF Nogueira Serra Azul 18 mm', 18, 1],
  [131, 'MDF Cinza Basalto 18 mm', 18, 0],
  [141, 'MDF Freijó Pantanal 18 mm', 18, 1],
  [151, 'MDF Cru 15 mm', 15, 0],
];

const PRIMARY_BORDER: Record<number, number> = { 101: 501, 102: 502, 111: 511, 112: 512, 121: 521, 131: 531, 141: 541 };

const BORDERS: [number: number, description: string, width: number, thickness: number][] = [
  [501, 'Fita Branco Neve 22 x 0,45 mm', 22, 0.45],
  [502, 'Fita Branco Neve 22 x 1 mm', 22, 1],
  [511, 'Fita Carvalho Aurora 22 x 0,45 mm', 22, 0.45],
  [512, 'Fita Carvalho Aurora 22 x 1 mm', 22, 1],
  [521, 'Fita Nogueira Serra Azul 22 x 1 mm', 22, 1],
  [531, 'Fita Cinza Basalto 22 x 1 mm', 22, 1],
  // 541 (Freijó) is out of the catalogue: its sheet names a band that is not offered.
  [590, 'Fita Preta 22 x 0,45 mm', 22, 0.45],
  [591, 'Fita Alumínio Escovado 22 x 1 mm', 22, 1],
];

const SHEET_LENGTH = 2750;
const SHEET_WIDTH = 1850;

/** Adds the catalogue's sheets and bands that are missing; what is there is left as it is. */
export function seedCatalogue(db: Database.Database): void {
  const addMaterial = db.prepare(
    'INSERT OR IGNORE INTO fd_materials (number, name, thickness, length, width, rotation, primary_border_number) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  for (const [n, name, t, r] of MATERIALS) addMaterial.run(n, name, t, SHEET_LENGTH, SHEET_WIDTH, r, PRIMARY_BORDER[n] ?? 0);
  const addBorder = db.prepare('INSERT OR IGNORE INTO fd_borders (number, description, width, thickness) VALUES (?, ?, ?, ?)');
  for (const b of BORDERS) addBorder.run(...b);
}

export function catalogue(state: FdState): { materials: Material[]; borders: Border[] } {
  return {
    materials: state.q.materials.all() as Material[],
    borders: state.q.borders.all() as Border[],
  };
}

export function catalogueRoutes(state: FdState): FdRoute {
  return ({ req, res, path, only }) => {
    if (path.toLowerCase() !== 'orders/data') return false;
    only('GET');
    accountOf(state, req);
    send(res, 200, catalogue(state));
    return true;
  };
}
