import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { registerLocaleData } from '@angular/common';
import localePt from '@angular/common/locales/pt';
import { appConfig } from './app/app.config';
import { AppComponent } from './app/app.component';
import { CLOUD_PLATFORM } from './app/platform/platform';
import { createPlatform } from './app/platform/create';
import { askOfflineCopy } from './app/platform/offline-copy';
import { setPlatform } from './app/platform/runtime';
import { environment } from './environments/environment';
import { APP_SETTINGS, loadSettings } from './settings';

registerLocaleData(localePt, 'pt-BR');
if (environment.production) enableProdMode();

async function start(): Promise<void> {
  // The phone face reads "myDB" before its first screen: fetch the store's code beside the settings
  // rather than after the router has started.
  if (environment.isApp) import('@ionic/storage').catch(() => undefined);
  const settings = await loadSettings();
  const platform = await createPlatform(settings);
  setPlatform(platform);
  // Asked before anything reads; a refusal only costs the offline copy.
  void askOfflineCopy(platform.store());
  await bootstrapApplication(AppComponent, {
    providers: [
      ...appConfig.providers,
      { provide: APP_SETTINGS, useValue: settings },
      { provide: CLOUD_PLATFORM, useValue: platform },
    ],
  });
}

start().catch(() => undefined);
