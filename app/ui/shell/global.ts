// The toolkit's animation code reads the Node-style `global` object; the page has none.
const g = globalThis as { global?: unknown };
if (g.global === undefined) g.global = globalThis;
export {};
