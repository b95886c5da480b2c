import type { InstallationSettings, ServiceAccount } from './schema';

export const DEMO_PROJECT_ID = 'zelno-local';
/** Where the demo installation's players live. */
export const DEMO_TIME_ZONE = 'Asia/Dhaka';

/**
 * The support contacts and links a fresh installation starts with: plainly demo values,
 * for the operator to replace. Everything that connects to a backend is passed in.
 */
export function demoInstallationSettings(parts: {
  serviceAccount: ServiceAccount;
  messagingSendHost: string;
  projectId?: string;
}): InstallationSettings {
  const projectId = parts.projectId ?? DEMO_PROJECT_ID;
  return {
    backend: 'local',
    firebaseOptions: {
      apiKey: 'local-api-key',
      appId: '1:000000000000:web:local',
      messagingSenderId: '000000000000',
      projectId,
      storageBucket: `${projectId}.local`,
    },
    serviceAccount: parts.serviceAccount,
    messagingSendHost: parts.messagingSendHost,
    supportChatNumber: '+8801700000000',
    supportChatLinkPrefix: 'https://wa.me/',
    imoChatLinkPrefix: 'https://imo.im/',
    supportEmail: 'support@zelno.example',
    supportPhone: '+8801700000000',
    websiteLink: 'https://zelno.example/download',
    defaultTutorialVideoLink: 'https://zelno.example/tutorials',
    footerIconLinks: [
      '/assets/images/youtube.png',
      '/assets/images/whatsapp.png',
      '/assets/images/imo.png',
      '/assets/images/customer.png',
    ],
    timeZone: DEMO_TIME_ZONE,
  };
}
