// The two flags fixed when the system is built.
import { environment } from '../../environments/environment';

export interface BuildEnvironment {
  /** Production build: start-up switches off the framework's development checks. */
  readonly production: boolean;
  /** True builds the professionals' mobile app, false the administration panel. */
  readonly isApp: boolean;
}

export const buildEnvironment: BuildEnvironment = Object.freeze({
  production: environment.production,
  isApp: environment.isApp,
});
