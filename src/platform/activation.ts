// Tells the controls of a page that it went out of view or came back, the
// way Vue's KeepAlive tells the views it keeps: every component of the
// tree gets its onDeactivated / onActivated handlers. KeepAlive itself is
// not used because it takes the page's document out of the page, which
// loses the scroll position and the page's place in the stack.
//
// The handlers live on each component's internal record (`a` and `da`,
// where onActivated/onDeactivated put them); Vue's own KeepAlive calls
// them the same way.
import { isVNode, type ComponentInternalInstance, type VNode } from 'vue'

type Hooks = { a?: Array<() => void> | null; da?: Array<() => void> | null }

function eachComponent(inst: ComponentInternalInstance, fn: (i: ComponentInternalInstance) => void): void {
  fn(inst)
  eachInVNode(inst.subTree, fn)
}

function eachInVNode(v: VNode | null | undefined, fn: (i: ComponentInternalInstance) => void): void {
  if (!v) return
  if (v.component) {
    eachComponent(v.component, fn)
    return
  }
  const kids = v.children
  if (Array.isArray(kids)) for (const k of kids) if (isVNode(k)) eachInVNode(k, fn)
}

export function setTreeActive(root: ComponentInternalInstance, active: boolean): void {
  const all: ComponentInternalInstance[] = []
  eachComponent(root, (i) => all.push(i))
  // inner controls first, as KeepAlive does
  for (const inst of all.reverse()) {
    const hooks = (inst as unknown as Hooks)[active ? 'a' : 'da']
    if (!hooks) continue
    for (const h of [...hooks]) {
      try {
        h()
      } catch (err) {
        console.error('[page] an activation handler failed', err)
      }
    }
  }
}
