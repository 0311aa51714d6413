// The upgrade code box as the teaching and user tabs take it: loaded at its
// first open (with `loadedOnOpen`), not with the tab.
import { defineAsyncComponent } from 'vue'

export const UpgradeCodeBox = defineAsyncComponent(() => import('./upgrade-code-box.vue'))
