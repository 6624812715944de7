// Deployment settings. No value here is a secret: the defaults point at the local cloud, and a
// deployment overrides them with the "settings.json" served next to the app (the local cloud
// builds it from its environment variables).
import { InjectionToken } from '@angular/core';

export interface FirebaseWebConfig {
  apiKey: string;
  authDomain?: string;
  projectId: string;
  storageBucket?: string;
  messagingSenderId?: string;
  appId?: string;
  /**
   * Emulators to talk to instead of the cloud project (tests and local trials): the Firestore
   * emulator as "host:port", the Authentication emulator as "http://host:port".
   */
  emulators?: { firestore?: string; auth?: string };
}

export interface AppSettings {
  /** The cloud project's web configuration; null runs on the local cloud. */
  firebaseConfig: FirebaseWebConfig | null;
  /** Base address of the local cloud (used when firebaseConfig is null). */
  localCloudUrl: string;
  /** Base address of the three cloud functions. */
  functionsUrl: string;
  /** Cutting service: base address (ending in "/") and access key. */
  fdBaseUrl: string;
  fdAccessKey: string;
  /** Postcode and localities services. */
  viaCepHost: string;
  ibgeHost: string;
  /** Push service identifiers. */
  oneSignalAppId: string;
  oneSignalSenderId: string;
  /** The app's name as the rating prompt names it. */
  appName: string;
  /** App-store pages for the rating prompt. */
  appStoreIosId: string;
  appStoreAndroidUrl: string;
  /** Short addresses of the app's pages in the two stores, sent with a shared pattern. */
  shareLinkAndroid: string;
  shareLinkIos: string;
  /** Outside links. */
  links: {
    /** The outside woodworking content site of the home tab, and its shortcut's label. */
    contentSite: string;
    contentSiteLabel: string;
    mireloLogin: string;
    fendixSite: string;
    tessalSite: string;
    videoSite: string;
    /** Host name of the video site's short links (the video id is the last piece of their path). */
    videoShortHost: string;
  };
  /** The network's own store. */
  ordaloStoreId: string;
  /** Company named in the data-protection consent. */
  companyName: string;
  /** Public site address of the panel (special-campaign links). */
  siteUrl: string;
  /** The network's contact e-mail address, where the support form writes to. */
  contactEmail: string;
  /** The card programme's contact e-mail address and telephone, named at the end of the machine request e-mail. */
  tessalContactEmail: string;
  tessalContactPhone: string;
  /** Download address of the directors' invoice sheet template (Storage folder "util"). */
  invoiceTemplateUrl: string;
  /**
   * Browser tests only: exposes `window.ordaloScan(text)`, which publishes a code as the scanner
   * page does after a read (off a phone nothing reads one). Off by default.
   */
  testScanEntry: boolean;
  /** Download address of the stores' sweepstakes table template (Storage folder "util"). */
  sweepstakesTemplateUrl: string;
}

export const DEFAULT_SETTINGS: AppSettings = {
  firebaseConfig: null,
  localCloudUrl: '/cloud',
  functionsUrl: '/cloud/functions',
  fdBaseUrl: '/cloud/fd/api/v1/',
  fdAccessKey: '',
  viaCepHost: '/cloud/viacep',
  ibgeHost: '/cloud/ibge',
  oneSignalAppId: '',
  oneSignalSenderId: '',
  appName: 'Ordalo',
  appStoreIosId: '',
  appStoreAndroidUrl: '',
  shareLinkAndroid: '',
  shareLinkIos: '',
  links: {
    contentSite: '',
    contentSiteLabel: 'Portal da Marcenaria',
    mireloLogin: '',
    fendixSite: '',
    tessalSite: '',
    videoSite: 'https://www.youtube.com',
    videoShortHost: 'youtu.be',
  },
  ordaloStoreId: '',
  companyName: 'Ordalo',
  siteUrl: '',
  contactEmail: 'contato@ordalo.local',
  tessalContactEmail: 'tessal@ordalo.local',
  tessalContactPhone: '(00) 0000-0000',
  // The local cloud's blank templates; a deployment points these at its own files.
  invoiceTemplateUrl: '/cloud/templates/modelo-notas-fiscais.xlsx',
  testScanEntry: false,
  sweepstakesTemplateUrl: '/cloud/templates/modelo-sorteios-lojas.xlsx',
};

/** Names of the environment variables the local cloud reads to build "settings.json". */
export const SETTINGS_ENV: Record<Exclude<keyof AppSettings, 'links' | 'firebaseConfig'>, string> & {
  firebaseConfig: string;
  links: Record<keyof AppSettings['links'], string>;
} = {
  firebaseConfig: 'ORDALO_FIREBASE_CONFIG',
  localCloudUrl: 'ORDALO_LOCAL_CLOUD_URL',
  functionsUrl: 'ORDALO_FUNCTIONS_URL',
  fdBaseUrl: 'ORDALO_FD_BASE_URL',
  fdAccessKey: 'ORDALO_FD_ACCESS_KEY',
  viaCepHost: 'ORDALO_VIACEP_HOST',
  ibgeHost: 'ORDALO_IBGE_HOST',
  oneSignalAppId: 'ORDALO_ONESIGNAL_APP_ID',
  oneSignalSenderId: 'ORDALO_ONESIGNAL_SENDER_ID',
  appName: 'ORDALO_APP_NAME',
  appStoreIosId: 'ORDALO_APPSTORE_IOS_ID',
  appStoreAndroidUrl: 'ORDALO_APPSTORE_ANDROID_URL',
  shareLinkAndroid: 'ORDALO_SHARE_LINK_ANDROID',
  shareLinkIos: 'ORDALO_SHARE_LINK_IOS',
  links: {
    contentSite: 'ORDALO_LINK_CONTENT_SITE',
    contentSiteLabel: 'ORDALO_LINK_CONTENT_SITE_LABEL',
    mireloLogin: 'ORDALO_LINK_MIRELO_LOGIN',
    fendixSite: 'ORDALO_LINK_FENDIX_SITE',
    tessalSite: 'ORDALO_LINK_TESSAL_SITE',
    videoSite: 'ORDALO_LINK_VIDEO_SITE',
    videoShortHost: 'ORDALO_LINK_VIDEO_SHORT_HOST',
  },
  ordaloStoreId: 'ORDALO_STORE_ID',
  companyName: 'ORDALO_COMPANY_NAME',
  siteUrl: 'ORDALO_SITE_URL',
  contactEmail: 'ORDALO_CONTACT_EMAIL',
  tessalContactEmail: 'ORDALO_TESSAL_CONTACT_EMAIL',
  tessalContactPhone: 'ORDALO_TESSAL_CONTACT_PHONE',
  invoiceTemplateUrl: 'ORDALO_INVOICE_TEMPLATE_URL',
  testScanEntry: 'ORDALO_TEST_SCAN_ENTRY',
  sweepstakesTemplateUrl: 'ORDALO_SWEEPSTAKES_TEMPLATE_URL',
};

export function mergeSettings(base: AppSettings, over: Partial<AppSettings> | null | undefined): AppSettings {
  if (!over || typeof over !== 'object') return base;
  return { ...base, ...over, links: { ...base.links, ...(over.links ?? {}) } };
}

/** A setting's address as a link opens it: one given from the faces' own origin ("/cloud/...") made whole. */
export function settingAddress(url: string, base: string = globalThis.location?.href ?? ''): string {
  if (!url) return '';
  try {
    return new URL(url, base || undefined).href;
  } catch {
    return url;
  }
}

/** Reads "settings.json" beside the app; a missing or broken file leaves the defaults. */
export async function loadSettings(fetchFn: typeof fetch = fetch): Promise<AppSettings> {
  try {
    const res = await fetchFn('settings.json', { cache: 'no-store' });
    if (!res.ok) return DEFAULT_SETTINGS;
    return mergeSettings(DEFAULT_SETTINGS, (await res.json()) as Partial<AppSettings>);
  } catch (err) {
    console.warn('settings.json não carregado; usando os padrões', err);
    return DEFAULT_SETTINGS;
  }
}

export const APP_SETTINGS = new InjectionToken<AppSettings>('APP_SETTINGS');
