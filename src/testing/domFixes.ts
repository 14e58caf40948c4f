// Two places where happy-dom departs from browsers in ways that make DOMPurify (and so every rich
// text in tests) misbehave: unsanitised scripts and handlers would pass unnoticed.

// 1. Node.prototype.nodeName returns "" there and each subclass overrides it; DOMPurify reads it
//    from Node.prototype (against clobbering), so every element looked nameless.
const baseNodeName = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')?.get;
if (baseNodeName) {
  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    get(this: Node): string {
      for (let p = Object.getPrototypeOf(this); p && p !== Node.prototype; p = Object.getPrototypeOf(p)) {
        const own = Object.getOwnPropertyDescriptor(p, 'nodeName')?.get;
        if (own) return own.call(this) as string;
      }
      return baseNodeName.call(this) as string;
    },
  });
}

// 2. Its NodeIterator stops when the node it last returned is removed, so everything after a
//    removed <script> went unchecked. Browsers go on from the node that preceded the removed one.
class RemovalSafeIterator {
  private reference: Node | null = null;
  private preceding: Node | null = null;

  constructor(
    readonly root: Node,
    readonly whatToShow: number,
    readonly filter: NodeFilter | null,
  ) {}

  private inside(node: Node | null): boolean {
    for (let n = node; n; n = n.parentNode) if (n === this.root) return true;
    return false;
  }

  private following(node: Node): Node | null {
    if (node.firstChild) return node.firstChild;
    for (let n: Node | null = node; n && n !== this.root; n = n.parentNode)
      if (n.nextSibling) return n.nextSibling;
    return null;
  }

  private before(node: Node): Node | null {
    if (node === this.root) return null;
    let n = node.previousSibling;
    if (!n) return node.parentNode;
    while (n.lastChild) n = n.lastChild;
    return n;
  }

  private accepts(node: Node): boolean {
    if (!(this.whatToShow & (1 << (node.nodeType - 1)))) return false;
    if (!this.filter) return true;
    const verdict = typeof this.filter === 'function' ? this.filter(node) : this.filter.acceptNode(node);
    return verdict === NodeFilter.FILTER_ACCEPT;
  }

  nextNode(): Node | null {
    let node: Node | null;
    if (!this.reference) node = this.root;
    else if (this.inside(this.reference)) node = this.following(this.reference);
    else node = this.preceding && this.inside(this.preceding) ? this.following(this.preceding) : null;
    while (node && !this.accepts(node)) node = this.following(node);
    if (node) {
      this.reference = node;
      this.preceding = this.before(node);
    }
    return node;
  }

  detach(): void {}
}

// Defined where happy-dom defines it, so that every document of the window gets it.
let owner: object | null = document;
while (owner && !Object.prototype.hasOwnProperty.call(owner, 'createNodeIterator'))
  owner = Object.getPrototypeOf(owner);
Object.defineProperty(owner ?? Document.prototype, 'createNodeIterator', {
  configurable: true,
  writable: true,
  value(root: Node, whatToShow = 0xffffffff, filter: NodeFilter | null = null): NodeIterator {
    return new RemovalSafeIterator(root, whatToShow, filter) as unknown as NodeIterator;
  },
});
