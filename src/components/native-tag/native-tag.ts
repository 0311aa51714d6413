// A plain HTML element named by `tag`, with every attribute and listener
// passed straight to it. In a uni-app template, tags such as `video` or
// `textarea` turn into the framework's own components, and on H5 each of
// those is paid for at every launch; a render function keeps the browser's.
import { defineComponent, h } from 'vue'

export default defineComponent({
  name: 'NativeTag',
  inheritAttrs: false,
  props: {
    tag: { type: String, required: true },
  },
  setup(props, { attrs, slots }) {
    return () => h(props.tag, attrs, slots.default?.())
  },
})
