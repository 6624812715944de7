// The administrator of a new installation: created at the first start (with the given password or a
// generated one, shown once), with its user document; later starts only find it again.
import { Timestamp } from '../src/app/platform/values';
import { type AuthError, type Accounts, generatePassword } from './accounts';
import type { ServerConfig } from './config';
import { getMeta, setMeta, type Db } from './database';
import type { DocumentService } from './documents';

const ADMIN_META = 'admin_uid';

export interface AdminAccount {
  uid: string;
  email: string;
  /** Set only at the start that created the account without a given password. */
  generatedPassword: string | null;
  created: boolean;
}

/** No password lives in the code: it comes from the settings or is generated here. */
export async function ensureAdmin(
  db: Db,
  accounts: Accounts,
  documents: DocumentService,
  config: Pick<ServerConfig, 'adminEmail' | 'adminPassword'>,
  now: () => number,
): Promise<AdminAccount> {
  const adminUid = getMeta(db, ADMIN_META);
  if (adminUid) return { uid: adminUid, email: accounts.account(adminUid)?.email ?? config.adminEmail, generatedPassword: null, created: false };
  const existing = accounts.findByEmail(config.adminEmail);
  const generated = existing || config.adminPassword ? null : generatePassword();
  let account = existing;
  if (!account) {
    try {
      account = await accounts.create(config.adminEmail, config.adminPassword ?? generated);
    } catch (err) {
      db.close();
      const code = (err as AuthError).code;
      throw new Error(
        code === 'auth/weak-password'
          ? 'ORDALO_ADMIN_PASSWORD deve ter no mínimo 6 caracteres.'
          : `Não foi possível criar o administrador ${config.adminEmail}: ${code ?? (err as Error).message}.`,
      );
    }
  }
  const [userDoc] = documents.engine.getSync([`users/${account.uid}`]);
  if (!userDoc.exists) {
    documents.systemCommit([
      {
        op: 'set',
        path: `users/${account.uid}`,
        data: { permissions: ['ADMIN'], name: 'Administrador', email: account.email, created_at: Timestamp.fromMillis(now()) },
      },
    ]);
  }
  setMeta(db, ADMIN_META, account.uid);
  return { uid: account.uid, email: account.email, generatedPassword: generated, created: !existing };
}
