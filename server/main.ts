// Starts the local cloud with the settings of the environment and prints where everything is.
import { startServer } from './app';

try {
  const server = await startServer();
  const lines = [
    'Nuvem local do Ordalo no ar:',
    `  app (profissionais):  ${server.appUrl}`,
    `  painel:               ${server.panelUrl}`,
    `  API:                  ${server.apiUrl}`,
    `  administrador:        ${server.admin.email}`,
  ];
  // Present only when there is a generated password to show, so on other starts the block ends
  // with the administrator's e-mail.
  if (server.admin.generatedPassword) {
    lines.push(`  senha gerada:         ${server.admin.generatedPassword}`);
    lines.push('  (anote-a: ela não será mostrada de novo; defina ORDALO_ADMIN_PASSWORD para escolher outra num novo diretório de dados)');
  }
  console.log(lines.join('\n'));
  let stopping = false;
  // SIGINT and SIGTERM share this handler and its flag: a second Ctrl+C during shutdown returns at
  // once, so close() runs once and exit waits for it.
  const stop = () => {
    if (stopping) return;
    stopping = true;
    server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
} catch (err) {
  console.error(`A nuvem local não pôde iniciar: ${(err as Error).message}`);
  process.exit(1);
}
