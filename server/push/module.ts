import type { BackendModule } from '../modules';
import { ensureInstallationSettings } from '../settings/installation_file';
import { serviceAccountIdentity, type ServiceAccountIdentity } from './assertion';
import { loadDeviceTokenSecret } from './device_tokens';
import { createPushService } from './service';

/**
 * Push messaging of the local backend: device tokens and channels, the token endpoint and the send
 * endpoint. Assertions are checked against the installation's own service account, from its settings.
 */
export const pushModule: BackendModule = {
  name: 'push',
  async start(ctx) {
    const settings = await ensureInstallationSettings(ctx.dataDir, ctx.baseUrl);
    const { serviceAccount } = settings;
    let account: ServiceAccountIdentity | null = null;
    if (serviceAccount.client_email && serviceAccount.private_key) {
      account = serviceAccountIdentity({
        client_email: serviceAccount.client_email,
        private_key_id: serviceAccount.private_key_id,
        private_key: serviceAccount.private_key,
      });
    }
    return createPushService({
      account,
      projectId: serviceAccount.project_id ?? settings.firebaseOptions.projectId,
      deviceTokenSecret: loadDeviceTokenSecret(ctx.dataDir),
      baseUrl: ctx.baseUrl,
      appOrigin: (req) => ctx.doors.appOrigin(req),
    });
  },
};
