// On H5 the framework renders every <view> and <text> through a component of
// its own, one instance per tag: a home tab of some 250 of them spends more
// time setting those up than drawing. Most of them need nothing the component
// adds, so the H5 build compiles them straight to the elements the component
// would have drawn (`<uni-view>`, `<uni-text><span>`), which its styles
// already target; a view's hover class becomes data the page's pressed looks
// read. Tags that use what only the component does keep it.
import { ElementTypes, NodeTypes, type ElementNode, type NodeTransform, type TemplateChildNode } from '@vue/compiler-core'

/** Props the component reads itself (text spacing); `ref` on a text would name the component. */
const OWN_PROPS: Record<string, string[]> = {
  view: ['hover-stop-propagation'],
  text: ['selectable', 'space', 'decode', 'ref'],
}

/**
 * A view's pressed look, which the page's one set of listeners gives the
 * elements that name it as data attributes (src/platform/pressed-looks.ts).
 * A ref to such a view is its element.
 */
const HOVER_PROPS = ['hover-class', 'hover-start-time', 'hover-stay-time']

/** Props the component only draws as an attribute when written as plain attributes (`<text selectable>`). */
const DRAWN_AS_ATTRIBUTES: Record<string, string[]> = { text: ['selectable'] }

const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase())

function propName(prop: ElementNode['props'][number]): string | undefined {
  if (prop.type === NodeTypes.ATTRIBUTE) return kebab(prop.name)
  // v-bind:x / :x; a bare v-bind="object" may carry anything
  if (prop.name === 'bind') return prop.arg && 'content' in prop.arg ? kebab(prop.arg.content) : '*'
  return undefined
}

/** Whether the component itself would do something for this tag. */
export function needsComponent(node: ElementNode): boolean {
  const own = OWN_PROPS[node.tag]
  if (!own) return true
  return node.props.some((p) => {
    const name = propName(p)
    if (p.type === NodeTypes.ATTRIBUTE && DRAWN_AS_ATTRIBUTES[node.tag]?.includes(kebab(p.name))) return false
    return name !== undefined && (name === '*' || own.includes(name))
  })
}

/**
 * The text component reads escapes (`\n` written as two characters) out of
 * its text; text with a backslash keeps it.
 */
function hasEscapes(children: TemplateChildNode[]): boolean {
  return children.some((c) => c.type === NodeTypes.TEXT && c.content.includes('\\'))
}

function drawAs(node: ElementNode, tag: string): void {
  node.tag = tag
  node.tagType = ElementTypes.ELEMENT as ElementNode['tagType']
}

/** `hover-class` and its times as the data attributes the pressed looks read. */
function hoverAsData(node: ElementNode): void {
  for (const p of node.props) {
    const name = propName(p)
    if (!name || !HOVER_PROPS.includes(name)) continue
    if (p.type === NodeTypes.ATTRIBUTE) p.name = 'data-' + name
    else if (p.arg && 'content' in p.arg) p.arg.content = 'data-' + name
  }
}

export const plainViewAndText: NodeTransform = (node) => {
  if (node.type !== NodeTypes.ELEMENT || node.tagType !== ElementTypes.COMPONENT) return
  if (node.tag !== 'view' && node.tag !== 'text') return
  if (needsComponent(node)) return
  if (node.tag === 'view') {
    hoverAsData(node)
    return drawAs(node, 'uni-view')
  }
  if (hasEscapes(node.children)) return
  // the component draws its text inside one span
  const span = { ...node, props: [], codegenNode: undefined } as ElementNode
  drawAs(span, 'span')
  drawAs(node, 'uni-text')
  node.children = [span]
}
