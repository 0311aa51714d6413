// Types for the components pages.json resolves by name (easycom, "zemo-*"),
// so templates that use them without an import are still type-checked.
export {}

declare module 'vue' {
  interface GlobalComponents {
    ZemoSwiper: (typeof import('./zemo-swiper/zemo-swiper.vue'))['default']
    ZemoInput: (typeof import('./zemo-input/zemo-input.vue'))['default']
    ZemoSwiperItem: (typeof import('./zemo-swiper-item/zemo-swiper-item.vue'))['default']
  }
}
