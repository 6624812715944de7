// The slider's custom elements (<swiper-container>, <swiper-slide>), loaded once, with the first
// screen that shows one.
let swiperReady: Promise<void> | null = null;

export function loadSwiper(): Promise<void> {
  swiperReady ??= import('swiper/element/bundle').then(
    (m) => m.register(),
    (err) => console.error(err),
  );
  return swiperReady;
}
