// The server operations in process, for unit tests: the same operations the local cloud runs, over
// the memory platform's engine and accounts, with the signed-in account of the instance named (the main one by default) as caller
// and the answers and refusals shaped as the cloud client hands them to the pages.
import { HttpError } from '../../../../server/http';
import { engineTrustedStore } from '../../../../server/trusted/engine-store';
import { TRUSTED_OPERATIONS, isTrustedOperation } from '../../../../server/trusted/operations';
import type { OperationOptions, TrustedCaller } from '../../../../server/trusted/store';
import { myStores } from '../../models/director-stores';
import { TitledError } from '../../models/invoice-registration';
import type { MemoryEngine } from '../engine';
import type { FunctionCall } from '../runtime';
import { StoreError } from '../values';
import type { MemoryAuthClient, MemoryAuthProject } from './memory-auth';

function asClientError(err: unknown): unknown {
  if (!(err instanceof HttpError)) return err;
  return err.title ? new TitledError(err.title, err.message) : new StoreError(err.code, err.message);
}

/** `options`: the operations' clock and draws; tests may change them between calls. */
export function memoryFunctions(engine: MemoryEngine, accounts: MemoryAuthProject, main: (instance?: string) => MemoryAuthClient, options: OperationOptions = {}): FunctionCall {
  const store = engineTrustedStore(engine, {
    account: (uid) => {
      const a = accounts.account(uid);
      return a ? { email: a.email, emailVerified: a.emailVerified } : null;
    },
    deleteAccount: (uid) => {
      if (!accounts.account(uid)) throw new StoreError('auth/user-not-found', 'Conta não encontrada.');
      accounts.removeAccount(uid);
    },
  });
  return async (name, body, instance) => {
    const uid = main(instance).currentUser?.uid;
    const account = uid ? accounts.account(uid) : undefined;
    try {
      if (!isTrustedOperation(name)) throw new HttpError(404, 'not-found', `Função desconhecida: ${name}.`);
      if (!uid || !account) throw new HttpError(401, 'unauthenticated', 'É preciso estar conectado para chamar esta função.');
      const [user] = engine.getSync([`users/${uid}`]);
      const data = user.exists ? (user.data ?? {}) : {};
      const permissions = Array.isArray(data['permissions']) ? data['permissions'].filter((p): p is string => typeof p === 'string') : [];
      const stores = myStores(data);
      const caller: TrustedCaller = { uid, permissions, email: account.email, emailVerified: account.emailVerified, authTime: main(instance).authTime, stores };
      // Through JSON both ways, as over the wire.
      const answer = await TRUSTED_OPERATIONS[name](caller, JSON.parse(JSON.stringify(body ?? {})), store, { now: () => new Date(accounts.now()), ...options });
      return answer === undefined ? null : JSON.parse(JSON.stringify(answer));
    } catch (err) {
      throw asClientError(err);
    }
  };
}
