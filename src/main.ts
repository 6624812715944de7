import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { registerLocaleData } from '@angular/common';
import localePt from '@angular/common/locales/pt';
import { appConfig } from './app/app.config';
import { AppComponent } from './app/app.component';
import { environment } from './environments/environment';
import { APP_SETTINGS, loadSettings } from './settings';

registerLocaleData(localePt, 'pt-BR');
if (environment.production) enableProdMode();

loadSettings()
  .then((settings) =>
    bootstrapApplication(AppComponent, {
      providers: [...appConfig.providers, { provide: APP_SETTINGS, useValue: settings }],
    }),
  )
  .catch((err) => console.error(err));
