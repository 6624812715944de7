// Stand-in for the outside cutting-optimisation service (REST API v1): accounts tied to a store,
// bearer tokens, the catalogue of sheets and edge bands, and cut orders with a simple cutting plan.
// Everything lives in its own tables (prefix fd_) of the local cloud's database; each area's
// routes are in their own fd-*.ts module, tried here in turn.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type Database from 'better-sqlite3';
import { sendJson as send } from '../http';
import { accountRoutes } from './fd-accounts';
import { catalogueRoutes, seedCatalogue } from './fd-catalogue';
import { Refusal, publicBase, type FdRequest } from './fd-http';
import { orderRoutes, setOrderStatus } from './fd-orders';
import { resultRoutes } from './fd-results';
import { openFdState, type FdStandinOptions } from './fd-state';

export { fdAccessKey } from './fd-accounts';
export { FD_STATUS_LABELS, type FdStandinOptions } from './fd-state';

export type StandinHandler = (req: IncomingMessage, res: ServerResponse, subpath: string) => boolean | Promise<boolean>;

export interface FdStandin extends StandinHandler {
  /** Moves an order along as its store would (approving, production, concluded). */
  setOrderStatus(number: number, status: number): void;
}

export function createFdStandin(db: Database.Database, options: FdStandinOptions): FdStandin {
  const state = openFdState(db, options, seedCatalogue);
  const routes = [accountRoutes(state), catalogueRoutes(state), orderRoutes(state), resultRoutes(state)];

  async function route(req: IncomingMessage, res: ServerResponse, subpath: string): Promise<boolean> {
    const path = subpath.split('?')[0].replace(/^\/+/, '');
    const method = req.method ?? 'GET';
    const request: FdRequest = {
      req,
      res,
      path,
      method,
      only(allowed) {
        if (method !== allowed) throw new Refusal(405, 'Método não permitido', `Use ${allowed} neste endereço.`);
      },
      base: () => publicBase(req, path, state.publicBaseUrl),
    };
    try {
      let taken = false;
      for (const handle of routes) if ((taken = await handle(request))) break;
      if (!taken) return false;
    } catch (err) {
      if (err instanceof Refusal) {
        send(res, err.status, { title: err.title, message: err.message });
      } else {
        console.error('fd:', err);
        if (res.headersSent) res.destroy();
        else send(res, 500, { title: 'Erro interno', message: 'Ocorreu um erro inesperado. Tente novamente mais tarde.' });
      }
    }
    return true;
  }

  const handler = route as FdStandin;
  handler.setOrderStatus = (number: number, status: number) => setOrderStatus(state, number, status);
  return handler;
}
