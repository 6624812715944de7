// The DocumentStore contract against the local cloud, through the app's local adapter over the
// WebSocket: two clients, each with its own connection and its own signed-in account.
import { runStoreContract } from './store-contract';
import { ADMIN_EMAIL, ADMIN_PASSWORD, allowEverything, localPlatform, startTestServer } from './helpers';

runStoreContract('local cloud', async () => {
  const server = await startTestServer({ rules: allowEverything });
  const one = localPlatform(server.apiUrl);
  const two = localPlatform(server.apiUrl);
  await one.auth().signIn(ADMIN_EMAIL, ADMIN_PASSWORD);
  await two.auth().createAccount('outro@ordalo.local', 'senha-do-outro');
  return {
    store: one.store(),
    other: two.store(),
    async close() {
      one.close();
      two.close();
      await server.dispose();
    },
  };
});
