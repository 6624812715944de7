// TestBed of a page on the memory platform: Ionic, HTTP testing, router, settings and device storage,
// with the translation catalogue already loaded. Kept out of src/app so the app build never sees it.
import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import ptBr from '../assets/i18n/pt-br.json';
import { APP_SETTINGS, AppSettings, DEFAULT_SETTINGS } from '../settings';
import { IS_APP } from '../app/face';
import { DOCUMENT_FILES } from '../app/platform/device-files';
import { DeviceStorage } from '../app/platform/device-storage';
import { MemoryDocumentFiles, MemoryPlatform, MemoryRating, MemoryShare, MemoryVideoPlayer, provideMemoryPlatform } from '../app/platform/memory';
import { RATING } from '../app/platform/rating';
import { SHARE } from '../app/platform/share';
import { VIDEO_PLAYER } from '../app/platform/video-player';
import { SharedService } from '../app/services/shared.service';
import { TranslateProvider } from '../app/services/translate.provider';
import { MemoryDeviceStorage } from '../app/shell-testing';

export interface PageTestBedOptions {
  mem: MemoryPlatform;
  /** Which face runs: the app (true, the default) or the panel. */
  isApp?: boolean;
  settings?: AppSettings;
  storage?: MemoryDeviceStorage;
  /** A LoadingController fake; by default one that counts what it shows and dismisses. */
  loading?: unknown;
  /** An AlertController fake; Ionic's own when left out. */
  alerts?: unknown;
  /** A MenuController fake; Ionic's own when left out. */
  menu?: unknown;
  /** The device ports' fakes; by default the browser's files, a share sheet and a phone's store rating. */
  files?: MemoryDocumentFiles;
  share?: MemoryShare;
  rating?: MemoryRating;
  /** The video port's fake; by default a browser's (no native player). */
  video?: MemoryVideoPlayer;
  /** Further providers; they win over the ones above. */
  providers?: Provider[];
}

/** Overlays shown and dismissed through the default LoadingController fake. */
export interface LoadingCount {
  shown: number;
  dismissed: number;
}

/** A MenuController fake that records which menus were switched. */
export function menuFake() {
  return { enable: vi.fn(async () => undefined) };
}

/** An overlay controller fake (loading or alert) that keeps every overlay it made, with its options. */
export function overlays() {
  const created: { opts: any; present: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> }[] = [];
  return {
    created,
    create: vi.fn(async (opts: any) => {
      const o = { opts, present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
      created.push(o);
      return o;
    }),
  };
}

/** Configures TestBed for a page and waits for the pt-BR catalogue; the browser asks for pt-BR. */
export async function setUpPageTestBed(options: PageTestBedOptions) {
  vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['pt-BR']);
  const loading: LoadingCount = { shown: 0, dismissed: 0 };
  const storage = options.storage ?? new MemoryDeviceStorage();
  const files = options.files ?? new MemoryDocumentFiles('browser');
  const share = options.share ?? new MemoryShare();
  const rating = options.rating ?? new MemoryRating();
  const video = options.video ?? new MemoryVideoPlayer();
  const countingLoading = {
    create: async () => ({
      present: async () => void loading.shown++,
      dismiss: async () => !!loading.dismissed++,
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      provideMemoryPlatform(options.mem),
      provideIonicAngular(),
      provideHttpClient(),
      provideHttpClientTesting(),
      provideRouter([]),
      { provide: APP_SETTINGS, useValue: options.settings ?? DEFAULT_SETTINGS },
      { provide: IS_APP, useValue: options.isApp ?? true },
      { provide: DeviceStorage, useValue: storage },
      { provide: LoadingController, useValue: options.loading ?? countingLoading },
      ...(options.alerts ? [{ provide: AlertController, useValue: options.alerts }] : []),
      ...(options.menu ? [{ provide: MenuController, useValue: options.menu }] : []),
      { provide: DOCUMENT_FILES, useValue: files },
      { provide: SHARE, useValue: share },
      { provide: RATING, useValue: rating },
      { provide: VIDEO_PLAYER, useValue: video },
      ...(options.providers ?? []),
    ],
  });
  const translate = TestBed.inject(TranslateProvider);
  TestBed.inject(HttpTestingController).expectOne('assets/i18n/pt-br.json').flush(ptBr);
  await translate.loaded;
  return { shared: TestBed.inject(SharedService), storage, loading, files, share, rating, video };
}
