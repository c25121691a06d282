/**
 * For tests only. happy-dom's `Node.prototype.nodeName` getter answers '' and each node class
 * overrides it; DOMPurify reads names through the `Node.prototype` getter (as a real DOM
 * allows), so under happy-dom it saw no tag names and dropped elements. This makes the base
 * getter dispatch to the node's own class, as in a browser. Import it before anything that
 * imports DOMPurify.
 */
const base = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName');

Object.defineProperty(Node.prototype, 'nodeName', {
  configurable: true,
  get(this: Node): string {
    for (let proto = Object.getPrototypeOf(this); proto && proto !== Node.prototype; proto = Object.getPrototypeOf(proto)) {
      const own = Object.getOwnPropertyDescriptor(proto, 'nodeName');
      if (own?.get) return own.get.call(this) as string;
    }
    return (base?.get?.call(this) as string) ?? '';
  },
});

export {};
