/**
 * Test-only repairs of happy-dom where DOMPurify relies on browser behaviour. Install them before
 * the first sanitize call (the purifier captures these functions when it is created).
 *
 * One: happy-dom's Node.prototype nodeName getter answers "" for elements (its subclasses override
 * it), and DOMPurify reads names through that getter.
 * Two: happy-dom's NodeIterator is a TreeWalker that loses its place when its current node is
 * removed; browsers move the iterator to the preceding node ("pre-removing steps"), which DOMPurify
 * needs to visit the nodes after one it removed.
 */
export function installDomPurifyShims(win: Window & typeof globalThis): void {
  const NodeProto = win.Node.prototype;

  Object.defineProperty(NodeProto, 'nodeName', {
    configurable: true,
    get(this: Node) {
      for (let p = Object.getPrototypeOf(this); p && p !== NodeProto; p = Object.getPrototypeOf(p)) {
        const getter = Object.getOwnPropertyDescriptor(p, 'nodeName')?.get;
        if (getter) return getter.call(this);
      }
      return '';
    },
  });

  // The window's classes are subclasses; patch the prototypes that really own the methods.
  const owner = (node: object, name: string): Record<string, unknown> => {
    let p = Object.getPrototypeOf(node);
    while (!Object.hasOwn(p, name)) p = Object.getPrototypeOf(p);
    return p;
  };
  const live = new Set<LiveNodeIterator>();

  class LiveNodeIterator {
    referenceNode: Node;
    pointerBeforeReferenceNode = true;
    constructor(
      readonly root: Node,
      readonly whatToShow: number,
    ) {
      this.referenceNode = root;
      live.add(this);
    }
    nextNode(): Node | null {
      let node: Node | null = this.referenceNode;
      let before = this.pointerBeforeReferenceNode;
      for (;;) {
        if (!before) node = following(node, this.root, true);
        if (!node) return null;
        before = false;
        if ((this.whatToShow >> (node.nodeType - 1)) & 1) {
          this.referenceNode = node;
          this.pointerBeforeReferenceNode = false;
          return node;
        }
      }
    }
    detach(): void {
      live.delete(this);
    }
    preRemove(removed: Node): void {
      if (removed === this.root || !removed.contains(this.referenceNode)) return;
      if (this.pointerBeforeReferenceNode) {
        const next = following(removed, this.root, false);
        if (next) {
          this.referenceNode = next;
          return;
        }
        this.pointerBeforeReferenceNode = false;
      }
      let prev = removed.previousSibling;
      if (!prev) {
        this.referenceNode = removed.parentNode!;
        return;
      }
      while (prev.lastChild) prev = prev.lastChild;
      this.referenceNode = prev;
    }
  }

  /** The next node in tree order inside root, optionally descending into node itself. */
  function following(node: Node, root: Node, intoChildren: boolean): Node | null {
    if (intoChildren && node.firstChild) return node.firstChild;
    for (let n: Node | null = node; n && n !== root; n = n.parentNode) {
      if (n.nextSibling) return n.nextSibling;
    }
    return null;
  }

  owner(win.document, 'createNodeIterator').createNodeIterator = function (root: Node, whatToShow = 0xffffffff) {
    return new LiveNodeIterator(root, whatToShow) as unknown as NodeIterator;
  };

  const element = win.document.createElement('div');
  const nodeOwner = owner(element, 'removeChild');
  const removeChild = nodeOwner.removeChild as Node['removeChild'];
  nodeOwner.removeChild = function <T extends Node>(this: Node, child: T): T {
    for (const it of live) it.preRemove(child);
    return removeChild.call(this, child) as T;
  };
  for (const proto of new Set([owner(element, 'remove'), owner(win.document.createTextNode(''), 'remove')])) {
    const remove = proto.remove as ChildNode['remove'];
    proto.remove = function (this: ChildNode) {
      for (const it of live) it.preRemove(this);
      remove.call(this);
    };
  }
}
