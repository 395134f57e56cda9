// Test-only: two places where happy-dom differs from browsers in ways DOMPurify depends on.
// Import before anything that loads DOMPurify (it captures both at load time).

// 1. happy-dom answers '' from Node.prototype's `nodeName` getter and overrides it in
// subclasses; DOMPurify reads that getter straight off Node.prototype (so page markup cannot
// clobber it), which would make every element nameless. Dispatch to the subclass getter.
const baseName = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')
if (baseName?.get && baseName.get.call(document.createElement('p')) === '') {
  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    get(this: Node) {
      for (let p = Object.getPrototypeOf(this); p && p !== Node.prototype; p = Object.getPrototypeOf(p)) {
        const own = Object.getOwnPropertyDescriptor(p, 'nodeName')
        if (own?.get) return own.get.call(this)
      }
      return baseName.get!.call(this)
    },
  })
}

// 2. happy-dom's NodeIterator is a TreeWalker: once the node it stands on is removed it walks
// nowhere, so everything after a removed element would go unchecked. Browsers move the
// iterator to the node before the removed one; do the same.
const SHOW_BIT: Record<number, number> = { 1: 0x1, 2: 0x2, 3: 0x4, 4: 0x8, 7: 0x40, 8: 0x80, 9: 0x100, 10: 0x200, 11: 0x400 }

function following(node: Node, root: Node): Node | null {
  if (node.firstChild) return node.firstChild
  for (let n: Node | null = node; n && n !== root; n = n.parentNode) if (n.nextSibling) return n.nextSibling
  return null
}

function preceding(node: Node, root: Node): Node | null {
  if (node === root) return null
  let p = node.previousSibling
  if (!p) return node.parentNode
  while (p.lastChild) p = p.lastChild
  return p
}

class BrowserLikeNodeIterator {
  private ref: Node | null = null
  private before: Node | null = null
  constructor(
    readonly root: Node,
    readonly whatToShow = 0xffffffff,
    readonly filter: NodeFilter | null = null,
  ) {}

  private accepts(node: Node): boolean {
    if (!(this.whatToShow & (SHOW_BIT[node.nodeType] ?? 0))) return false
    const f = this.filter
    if (!f) return true
    const verdict = typeof f === 'function' ? f(node) : f.acceptNode(node)
    return verdict === 1
  }

  nextNode(): Node | null {
    let next: Node | null
    if (this.ref === null) next = this.root
    else {
      const from = this.root.contains(this.ref) ? this.ref : (this.before ?? this.root)
      next = following(from, this.root)
    }
    while (next && !this.accepts(next)) next = following(next, this.root)
    if (next) {
      this.ref = next
      this.before = preceding(next, this.root)
    }
    return next
  }
}

const probe = document.implementation.createHTMLDocument('')
probe.body.innerHTML = '<i></i><b></b>'
const it = probe.createNodeIterator(probe.body, 0x1)
it.nextNode()
const first = it.nextNode() as Element
first.remove()
if (it.nextNode()?.nodeName !== 'B') {
  // happy-dom's global Document is not the class its documents are made from; patch the real one.
  let holder: object | null = document
  while (holder && !Object.prototype.hasOwnProperty.call(holder, 'createNodeIterator')) holder = Object.getPrototypeOf(holder)
  Object.defineProperty(holder ?? Object.getPrototypeOf(document), 'createNodeIterator', {
    configurable: true,
    writable: true,
    value(root: Node, whatToShow?: number, filter?: NodeFilter | null) {
      return new BrowserLikeNodeIterator(root, whatToShow, filter ?? null)
    },
  })
}
