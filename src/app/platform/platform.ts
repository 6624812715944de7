// The platform the app runs on: the cloud project, or the local cloud when no project is set.
import { InjectionToken } from '@angular/core';
import { AuthClient } from './auth';
import { FileStorage } from './files';
import { DocumentStore } from './store';

export const MAIN_AUTH = '[DEFAULT]';
export const OTHER_AUTH = 'otherAuthenticationApp';

export interface CloudPlatform {
  /** 'local' for the local cloud, 'firebase' for a cloud project. */
  readonly kind: 'local' | 'firebase';
  /** The named authentication instance (MAIN_AUTH when no name is given). */
  auth(instance?: string): AuthClient;
  /** A document store client acting as the account signed in on the named instance. */
  store(instance?: string): DocumentStore;
  files(): FileStorage;
}

export const CLOUD_PLATFORM = new InjectionToken<CloudPlatform>('CLOUD_PLATFORM');
