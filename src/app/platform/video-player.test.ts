/*
 * Checks how AndroidVideoPlayer chooses between the video app and the in-app browser. A fake
 * launcher records each question and opening in order, while the memory browser keeps the pages
 * opened, so a test can prove both which route was taken and that the other stayed unused.
 */
import { MemoryInAppBrowser } from './memory';
import { AndroidVideoPlayer, AppLauncherLike, appAddress, watchAddress } from './video-player';

function launcher(installed: boolean, completed = true) {
  const calls: string[] = [];
  const fake: AppLauncherLike = {
    canOpenUrl: async ({ url }) => (calls.push(`can ${url}`), { value: installed }),
    openUrl: async ({ url }) => (calls.push(`open ${url}`), { completed }),
  };
  return { calls, get: async () => fake };
}

describe('Android video player', () => {
  it("hands the id to the video site's app when it is there", async () => {
    const browser = new MemoryInAppBrowser();
    const l = launcher(true);
    expect(await new AndroidVideoPlayer('https://video.test/', browser, l.get).play('dQw4w9WgXcQ')).toBe(true);
    expect(l.calls).toEqual(['can vnd.youtube:dQw4w9WgXcQ', 'open vnd.youtube:dQw4w9WgXcQ']);
    expect(browser.opened).toEqual([]);
  });

  // With the app missing, canOpenUrl answers false and openUrl is skipped; in the second case
  // openUrl runs but reports completed false. Both fall through to the browser, and play still
  // answers true.
  it.each([
    ['the app is missing', false, true],
    ['the app did not open', true, false],
  ])('opens the watch page in the in-app browser when %s', async (_, installed, completed) => {
    const browser = new MemoryInAppBrowser();
    expect(await new AndroidVideoPlayer('https://video.test/', browser, launcher(installed, completed).get).play('abc_DEF-12')).toBe(true);
    expect(browser.opened).toEqual([{ url: 'https://video.test/watch?v=abc_DEF-12' }]);
  });

  // An id needs 6 to 20 allowed characters: "abc" has 3 and the repeated "a" 21, one too many.
  it.each(['abc', 'x"onload="1', '../watch', 'a'.repeat(21), '', null, 42])('plays nothing for the id %j', async (id) => {
    const browser = new MemoryInAppBrowser();
    const l = launcher(true);
    expect(await new AndroidVideoPlayer('https://video.test', browser, l.get).play(id)).toBe(false);
    expect([l.calls, browser.opened]).toEqual([[], []]);
  });

  it('builds both addresses from a checked id', () => {
    expect([appAddress('abc123'), watchAddress('https://video.test//', 'abc123')]).toEqual(['vnd.youtube:abc123', 'https://video.test/watch?v=abc123']);
  });
});
