// The H5 build draws plain <view> and <text> tags as the elements their
// components would have drawn; tags that use the component keep it.
import { compile } from '@vue/compiler-dom'
import { isH5CustomElement, isH5NativeTag } from '@dcloudio/uni-shared'
import { describe, expect, it } from 'vitest'
import { plainViewAndText } from '../../scripts/vite/plain-elements'

// the tag rules the framework's H5 compiler uses
const render = (template: string) =>
  compile(template, { nodeTransforms: [plainViewAndText], isNativeTag: isH5NativeTag, isCustomElement: isH5CustomElement }).code

describe('plain views and texts', () => {
  // The second row nests a second view, so its check on resolved components covers inner tags as
  // well as the root.
  it.each([
    ['<view class="a" @click="go">x</view>', 'uni-view'],
    ['<view :style="{ top }" v-show="on" data-id="1"><view /></view>', 'uni-view'],
    ['<text class="t">{{ title }} G币</text>', 'uni-text'],
  ])('%s is drawn as an element', (template, tag) => {
    const code = render(template)
    // The tag is the template's root, so Vue opens a block for it. An element root gives
    // _createElementBlock with the tag name in quotes, while a component root would first be
    // looked up through _resolveComponent.
    expect(code).toContain(`_createElementBlock("${tag}"`)
    expect(code).not.toContain('_resolveComponent')
  })

  it('keeps a plain selectable as the attribute the component would draw, which the framework’s styles read', () => {
    const code = render('<text class="t" selectable>{{ t }}</text>')
    expect(code).toContain('_createElementBlock("uni-text", {')
    // An attribute written without a value compiles to an empty string, so it is still present on
    // the element.
    expect(code).toMatch(/selectable: ""/)
    expect(code).not.toContain('_resolveComponent')
  })

  it('puts a text’s content in one span, as the component does', () => {
    const code = render('<text class="t">剩余{{ n }}份</text>')
    // Text and interpolation side by side merge into one expression, so 剩余, n and 份 share a single
    // span instead of getting one each.
    expect(code).toMatch(
      /_createElementBlock\("uni-text", \{ class: "t" \}, \[\s*_createElementVNode\("span", null, "剩余" \+ _toDisplayString\(n\) \+ "份"/,
    )
  })

  // the page's pressed looks read them there; a ref names the element
  it.each([
    ['<view hover-class="on" hover-start-time="20">x</view>', /"data-hover-class": "on",\s*"data-hover-start-time": "20"/],
    [
      '<view :hover-class="off ? \'none\' : \'on\'" :hover-stay-time="70">x</view>',
      /"data-hover-class": off \? 'none' : 'on',\s*"data-hover-stay-time": 70/,
    ],
    ['<view hoverStayTime="50">x</view>', /"data-hover-stay-time": "50"/],
    ['<view ref="box">x</view>', /ref: "box"/],
  ])('%s is drawn as an element with its hover as data', (template, drawn) => {
    const code = render(template)
    expect(code).toContain('_createElementBlock("uni-view"')
    expect(code).toMatch(drawn)
    expect(code).not.toContain('_resolveComponent')
    // The hyphen before hover tells the two spellings apart: "data-hover-class" passes, while a
    // leftover "hover-class" or hoverStayTime prop would match, the latter because case is
    // ignored.
    expect(code).not.toMatch(/[^-]hover-?(class|start|stay)/i)
  })

  // Close neighbours of tags that are drawn plain above. hover-class alone becomes data, but
  // hover-stop-propagation beside it keeps the component; a bare selectable is drawn, but a bound
  // one is not. The keys of v-bind="attrs" are unknown at compile time. In the last row the
  // template holds a backslash and an n, not a line break.
  it.each([
    '<view hover-class="on" hover-stop-propagation>x</view>',
    '<view v-bind="attrs">x</view>',
    '<text :selectable="on">{{ t }}</text>',
    '<text space="nbsp">a b</text>',
    '<text :decode="true">&amp;nbsp;</text>',
    '<text>第一行\\n第二行</text>',
  ])('%s keeps its component', (template) => {
    expect(render(template)).toMatch(/_resolveComponent\("(view|text)"\)/)
  })
})
