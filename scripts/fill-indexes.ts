// Maintenance for the cloud project: fills in the CPF/CNPJ entries of user documents and the name
// entries of campaigns written before those indexes existed. Existing entries are never rewritten;
// a CPF or a campaign name held by several documents is printed to be sorted out by hand.
//
//   npm run fill-indexes -- --project <project id> [--dry-run]
//
// Credentials: the service account file named by GOOGLE_APPLICATION_CREDENTIALS (or the machine's
// default credentials). With FIRESTORE_EMULATOR_HOST set, it works on that emulator instead.
import { applicationDefault, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { backfillIndexes, reportLines, type IndexStore } from '../server/index-backfill';

/** gRPC's code for a document that exists already. */
const ALREADY_EXISTS = 6;

function argument(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

async function main(): Promise<void> {
  const projectId = argument('--project') ?? process.env['GCLOUD_PROJECT'];
  const dryRun = process.argv.includes('--dry-run');
  if (!projectId) {
    console.error('Informe o projeto: npm run fill-indexes -- --project <id do projeto> [--dry-run]');
    process.exit(2);
  }
  const emulator = !!process.env['FIRESTORE_EMULATOR_HOST'];
  const app = initializeApp(emulator ? { projectId } : { projectId, credential: applicationDefault() });
  const db = getFirestore(app);
  const store: IndexStore = {
    async all(collection, fields) {
      const ref = db.collection(collection);
      const snap = await (fields?.length ? ref.select(...fields) : ref).get();
      return snap.docs.map((d) => ({ id: d.id, data: d.data() }));
    },
    async create(path, data) {
      try {
        await db.doc(path).create(data);
        return true;
      } catch (err) {
        if ((err as { code?: number })?.code === ALREADY_EXISTS) return false;
        throw err;
      }
    },
  };
  console.log(`Projeto ${projectId}${emulator ? ` (emulador ${process.env['FIRESTORE_EMULATOR_HOST']})` : ''}${dryRun ? ', sem gravar' : ''}`);
  const report = await backfillIndexes(store, undefined, dryRun);
  const lines = reportLines(report, dryRun);
  for (const line of lines.length ? lines : ['Nenhuma entrada faltando.']) console.log(line);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
