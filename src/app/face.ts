// Which face this build is. A token rather than the constant, so one test run can check both faces.
import { InjectionToken } from '@angular/core';
import { environment } from '../environments/environment';

export const IS_APP = new InjectionToken<boolean>('IS_APP', {
  providedIn: 'root',
  factory: () => environment.isApp,
});
