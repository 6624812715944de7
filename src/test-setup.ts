import { preloadOverlays } from './app/services/overlays';

// jsdom lacks these observers; Ionic components ask for them.
class NoopObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): [] {
    return [];
  }
}
const g = globalThis as Record<string, unknown>;
g['IntersectionObserver'] ??= NoopObserver;
g['ResizeObserver'] ??= NoopObserver;

// jsdom has no `part` list on elements; the slider's custom element adds parts to its shadow tree.
if (typeof Element !== 'undefined' && !('part' in Element.prototype)) {
  Object.defineProperty(Element.prototype, 'part', {
    configurable: true,
    get(this: Element) {
      const el = this;
      const parts = () => (el.getAttribute('part') ?? '').split(/\s+/).filter(Boolean);
      return {
        add: (...names: string[]) => el.setAttribute('part', [...new Set([...parts(), ...names])].join(' ')),
        remove: (...names: string[]) => el.setAttribute('part', parts().filter((p) => !names.includes(p)).join(' ')),
        contains: (name: string) => parts().includes(name),
      };
    },
  });
}

// Page tests wait for rendered Ionic components; on a busy machine that can take longer than the
// one second `vi.waitFor` gives by default. A longer wait costs time only when a test fails anyway.
{
  const waitFor = vi.waitFor;
  vi.waitFor = ((callback: Parameters<typeof waitFor>[0], options?: Parameters<typeof waitFor>[1]) =>
    waitFor(callback, typeof options === 'number' ? options : { timeout: 5000, ...options })) as typeof waitFor;
}

// The shell's overlay controllers load at first use. Tests start with them loaded, as the eager
// controllers were, so that what a test counts does not depend on when a chunk arrives.
await preloadOverlays();
