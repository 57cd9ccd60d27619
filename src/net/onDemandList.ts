/**
 * A read-only array of `length` items whose item i is made by `itemAt(i)` the first time it
 * is read, and kept. To its readers it is an ordinary array (`Array.isArray`, indexing,
 * `length`, `map`, iteration, spreading): a list of thousands of entries from a reply costs
 * only the entries that are actually shown, while every reader still sees all of them.
 * `itemAt` must not fail and must never give undefined: the items come from a reply whose
 * text has already been checked whole.
 */
export function onDemandList<T>(length: number, itemAt: (index: number) => T): T[] {
  const items = new Array<T>(length);
  const made = (i: number): T => {
    let item = items[i];
    if (item === undefined) item = items[i] = itemAt(i);
    return item;
  };
  const indexOf = (key: string | symbol): number => {
    if (typeof key !== 'string') return -1;
    const c = key.charCodeAt(0);
    // Cheap refusal of the names that are not indices ("length", "map", ...).
    if (!(c >= 0x30 && c <= 0x39)) return -1;
    const i = Number(key);
    return i < length && Number.isInteger(i) && String(i) === key ? i : -1;
  };
  const handler: ProxyHandler<T[]> = {
    get(target, key, receiver) {
      const i = indexOf(key);
      return i >= 0 ? made(i) : Reflect.get(target, key, receiver);
    },
    has(target, key) {
      return indexOf(key) >= 0 || Reflect.has(target, key);
    },
    getOwnPropertyDescriptor(target, key) {
      const i = indexOf(key);
      if (i >= 0) made(i);
      return Reflect.getOwnPropertyDescriptor(target, key);
    },
    ownKeys(target) {
      for (let i = 0; i < length; i++) made(i);
      return Reflect.ownKeys(target);
    },
    // Read-only, like every value read from a reply.
    set: () => false,
    defineProperty: () => false,
    deleteProperty: () => false,
  };
  return new Proxy(items, handler);
}
