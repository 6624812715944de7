// The video port: plays a video of the video site by its id. On Android the video site's own app
// takes the id (the in-app browser on its watch page when that app is missing); other platforms
// have no native player, so pages show the video themselves (a frame on iOS, a window elsewhere).
import { InjectionToken, inject } from '@angular/core';
import { APP_SETTINGS, DEFAULT_SETTINGS } from '../../settings';
import { IS_NATIVE } from '../device-facts';
import { DevicePlatform, devicePlatform } from './device-files';
import { IN_APP_BROWSER, InAppBrowser } from './in-app-browser';

/** Video ids are short runs of letters, digits, "_" and "-"; anything else is no video. */
export const VIDEO_ID = /^[A-Za-z0-9_-]{6,20}$/;

export function isVideoId(id: unknown): id is string {
  return typeof id === 'string' && VIDEO_ID.test(id);
}

export interface VideoPlayer {
  /** Where the app runs; pages choose how to show a video by it. */
  readonly platform: DevicePlatform;
  /** Plays the video natively; answers false, having done nothing, for an id of the wrong form or off Android. */
  play(id: unknown): Promise<boolean>;
}

/** The address that opens a video in the video site's app. */
export function appAddress(id: string): string {
  return `vnd.youtube:${encodeURIComponent(id)}`;
}

/** The video's page on the video site. */
export function watchAddress(videoSite: string, id: string): string {
  return `${videoSite.replace(/\/+$/, '')}/watch?v=${encodeURIComponent(id)}`;
}

/** The operations of the app-launcher plugin that the player needs. */
export interface AppLauncherLike {
  canOpenUrl(options: { url: string }): Promise<{ value: boolean }>;
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

async function capacitorLauncher(): Promise<AppLauncherLike> {
  const { AppLauncher } = await import('@capacitor/app-launcher');
  return AppLauncher;
}

export class AndroidVideoPlayer implements VideoPlayer {
  readonly platform = 'android' as const;

  constructor(
    private readonly videoSite: string,
    private readonly browser: InAppBrowser,
    private readonly launcher: () => Promise<AppLauncherLike> = capacitorLauncher,
  ) {}

  async play(id: unknown): Promise<boolean> {
    if (!isVideoId(id)) return false;
    const launcher = await this.launcher();
    const url = appAddress(id);
    if ((await launcher.canOpenUrl({ url })).value) {
      const { completed } = await launcher.openUrl({ url });
      if (completed) return true;
    }
    await this.browser.open(watchAddress(this.videoSite, id));
    return true;
  }
}

/** iOS and the browser: no native player. */
export class NoVideoPlayer implements VideoPlayer {
  constructor(readonly platform: DevicePlatform) {}

  async play(): Promise<boolean> {
    return false;
  }
}

export const VIDEO_PLAYER = new InjectionToken<VideoPlayer>('VIDEO_PLAYER', {
  providedIn: 'root',
  factory: () => {
    const platform = devicePlatform(inject(IS_NATIVE));
    if (platform !== 'android') return new NoVideoPlayer(platform);
    const settings = inject(APP_SETTINGS, { optional: true }) ?? DEFAULT_SETTINGS;
    return new AndroidVideoPlayer(settings.links.videoSite, inject(IN_APP_BROWSER));
  },
});
