// A page's title, for the bar it draws itself (H5) and the native one (app
// targets and the document's title).
import { ref, type Ref } from 'vue'

export function barTitle(initial: string): { text: Ref<string>; set(title: string): void } {
  const text = ref(initial)
  return {
    text,
    set(title) {
      text.value = title
      uni.setNavigationBarTitle({ title })
    },
  }
}
