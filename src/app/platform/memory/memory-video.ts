// The video port in memory: a platform chosen per test and the ids it played.
import type { DevicePlatform } from '../device-files';
import { VideoPlayer, isVideoId } from '../video-player';

export class MemoryVideoPlayer implements VideoPlayer {
  readonly played: string[] = [];

  constructor(readonly platform: DevicePlatform = 'browser') {}

  async play(id: unknown): Promise<boolean> {
    if (this.platform !== 'android' || !isVideoId(id)) return false;
    this.played.push(id);
    return true;
  }
}
