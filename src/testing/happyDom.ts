// Brings the test DOM in line with browsers where the code relies on it. Loaded before every
// unit test file.

// In browsers the getter of Node.prototype.nodeName answers for every kind of node; the test
// DOM answers '' there and keeps the real names on the subclasses. The HTML sanitiser reads the
// name through Node.prototype (so that a form field called "nodeName" cannot fool it), and
// would otherwise see no tag names at all.
if (typeof Node !== 'undefined') {
  const base = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')?.get
  if (base && base.call(document.createElement('p')) === '') {
    Object.defineProperty(Node.prototype, 'nodeName', {
      configurable: true,
      enumerable: true,
      get(this: Node): string {
        for (let p = Object.getPrototypeOf(this); p && p !== Node.prototype; p = Object.getPrototypeOf(p)) {
          const own = Object.getOwnPropertyDescriptor(p, 'nodeName')?.get
          if (own) return own.call(this)
        }
        return base.call(this)
      },
    })
  }
}
