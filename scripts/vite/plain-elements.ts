// On H5 the framework renders every <view> and <text> through a component of
// its own, one instance per tag: a home tab of some 250 of them spends more
// time setting those up than drawing. Most of them need nothing the component
// adds, so the H5 build compiles them straight to the elements the component
// would have drawn (`<uni-view>`, `<uni-text><span>`), which its styles
// already target. Tags that use what the component adds keep it.
import { ElementTypes, NodeTypes, type ElementNode, type NodeTransform, type TemplateChildNode } from '@vue/compiler-core'

/** Props the component reads itself (hover states, text spacing); `ref` would name the component. */
const OWN_PROPS: Record<string, string[]> = {
  view: ['hover-class', 'hover-stop-propagation', 'hover-start-time', 'hover-stay-time', 'ref'],
  text: ['selectable', 'space', 'decode', 'ref'],
}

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

export const plainViewAndText: NodeTransform = (node) => {
  if (node.type !== NodeTypes.ELEMENT || node.tagType !== ElementTypes.COMPONENT) return
  if (node.tag !== 'view' && node.tag !== 'text') return
  if (needsComponent(node)) return
  if (node.tag === 'view') return drawAs(node, 'uni-view')
  if (hasEscapes(node.children)) return
  // the component draws its text inside one span
  const span = { ...node, props: [], codegenNode: undefined } as ElementNode
  drawAs(span, 'span')
  drawAs(node, 'uni-text')
  node.children = [span]
}
