// Picks the platform: the cloud project when its configuration is set, the local cloud otherwise.
// Each adapter is loaded only when chosen, so the other one costs nothing.
import type { AppSettings } from '../../settings';
import type { CloudPlatform } from './platform';

export async function createPlatform(settings: AppSettings): Promise<CloudPlatform> {
  if (settings.firebaseConfig) {
    const { createFirebasePlatform } = await import('./cloud');
    return createFirebasePlatform(settings.firebaseConfig);
  }
  const { createLocalPlatform } = await import('./local');
  return createLocalPlatform(new URL(settings.localCloudUrl, location.href).toString());
}
