/**
 * For tests only; the test set-up loads it before any test file, so before anything imports
 * DOMPurify. happy-dom's `Node.prototype.nodeName` getter answers '' and each node class
 * overrides it (https://github.com/capricorn86/happy-dom/blob/v21.0.3/packages/happy-dom/src/nodes/node/Node.ts,
 * `get nodeName()`). DOMPurify reads names through the `Node.prototype` getter, as a real DOM
 * allows (https://github.com/cure53/DOMPurify/blob/3.5.1/src/purify.ts, `getNodeName`), so
 * under happy-dom it saw no tag names and dropped every element. This makes the base getter
 * dispatch to the node's own class, as in a browser.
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
