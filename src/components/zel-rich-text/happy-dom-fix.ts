// For tests only: two places where happy-dom (the page tests' DOM) differs
// from browsers in a way that breaks DOMPurify, fixed so that tests see what
// a phone's web view does. Import this module before DOMPurify is first
// loaded: first in any test that renders server HTML, or from the test setup
// file.
//
// 1. happy-dom's Node.prototype.nodeName getter answers '' and leaves the
//    real name to subclass getters; browsers answer the node's own name.
//    DOMPurify reads names through that one getter (so that markup cannot
//    clobber them), so it saw every tag as ''.
// 2. happy-dom's NodeIterator walks from its current node even after that
//    node was removed, so the node after a removed one is skipped. Browsers
//    keep the iterator's place when its node is removed (the DOM standard's
//    "pre-removing steps"). DOMPurify removes nodes while it iterates.

const FIXED = Symbol.for('zel.happyDomFixed')
const g = globalThis as unknown as Record<symbol, boolean>

if (typeof Node === 'function' && typeof document === 'object' && !g[FIXED]) {
  g[FIXED] = true
  const proto = Node.prototype
  const base = Object.getOwnPropertyDescriptor(proto, 'nodeName')
  if (base?.get) {
    const baseGet = base.get
    Object.defineProperty(proto, 'nodeName', {
      configurable: true,
      enumerable: base.enumerable,
      get(this: Node): string {
        let p = Object.getPrototypeOf(this)
        while (p && p !== proto) {
          const d = Object.getOwnPropertyDescriptor(p, 'nodeName')
          if (d?.get) return d.get.call(this)
          p = Object.getPrototypeOf(p)
        }
        return baseGet.call(this)
      },
    })
  }

  /** a forward-only iterator that remembers where its node stood */
  class PlaceKeepingIterator {
    private ref: Node | null = null
    private parent: Node | null = null
    private prev: Node | null = null

    constructor(
      readonly root: Node,
      readonly whatToShow: number,
      readonly filter: NodeFilter | null,
    ) {}

    private inside(n: Node): boolean {
      return n === this.root || this.root.contains(n)
    }

    /** the node after `n`'s subtree, in document order, inside the root */
    private after(n: Node | null): Node | null {
      for (let cur = n; cur && cur !== this.root; cur = cur.parentNode) {
        if (cur.nextSibling) return cur.nextSibling
      }
      return null
    }

    private following(): Node | null {
      const ref = this.ref
      if (!ref) return this.root
      if (this.inside(ref)) return ref.firstChild ?? this.after(ref)
      // the current node was removed: go on from the place it left
      const parent = this.parent
      if (!parent || !this.inside(parent)) return null
      if (this.prev && this.prev.parentNode === parent) return this.prev.nextSibling ?? this.after(parent)
      return parent.firstChild ?? this.after(parent)
    }

    private accepts(n: Node): boolean {
      if (!(this.whatToShow & (1 << (n.nodeType - 1)))) return false
      if (!this.filter) return true
      const f = typeof this.filter === 'function' ? this.filter : this.filter.acceptNode.bind(this.filter)
      return f(n) === NodeFilter.FILTER_ACCEPT
    }

    nextNode(): Node | null {
      for (;;) {
        const next = this.following()
        if (!next) return null
        this.ref = next
        this.parent = next.parentNode
        this.prev = next.previousSibling
        if (this.accepts(next)) return next
      }
    }

    previousNode(): Node | null {
      throw new Error('previousNode is not offered by the test iterator')
    }

    detach(): void {}
  }

  const createNodeIterator = function (root: Node, whatToShow = 0xffffffff, filter: NodeFilter | null = null) {
    return new PlaceKeepingIterator(root, whatToShow, filter) as unknown as NodeIterator
  }
  // happy-dom keeps the method on an inner class of its own, not on the
  // global Document: patch whichever prototype of a real document holds it
  const docs: Document[] = [document, document.createElement('template').content.ownerDocument]
  for (const doc of docs) {
    for (let p = Object.getPrototypeOf(doc); p; p = Object.getPrototypeOf(p)) {
      if (Object.prototype.hasOwnProperty.call(p, 'createNodeIterator')) {
        p.createNodeIterator = createNodeIterator
        break
      }
    }
  }
}

export {}
