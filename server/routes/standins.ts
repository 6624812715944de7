// Stand-ins for the outside services the app calls: the cutting service, the postcode look-up and
// the list of cities. Each answers only the paths it knows; the rest is the API's 404.
import type { Db } from '../database';
import { createFdStandin } from '../standins/fd';
import { createIbgeStandin } from '../standins/ibge';
import { createViaCepStandin } from '../standins/viacep';
import type { ApiRoute, CloudContext } from './context';

export function standinRoutes(db: Db, ctx: Pick<CloudContext, 'now'>, fdKey: string): ApiRoute {
  const fd = createFdStandin(db, { accessKey: fdKey, now: ctx.now });
  const viacep = createViaCepStandin();
  const ibge = createIbgeStandin();
  return async (req, res, route) => {
    if (route.startsWith('/fd/api/v1/') && (await fd(req, res, route.slice('/fd/api/v1/'.length)))) return true;
    if (route.startsWith('/viacep/') && viacep(req, res, route.slice('/viacep/'.length))) return true;
    if (route.startsWith('/ibge/') && ibge(req, res, route.slice('/ibge/'.length))) return true;
    return false;
  };
}
