// JSON text with a key order of our choosing. JavaScript objects always list integer-like keys
// first and in ascending order, so a tree keyed by years ("2025", "2024", ...) cannot keep its
// newest-first order through JSON.stringify; such levels are written from `ordered(...)` pairs.

class OrderedObject {
  constructor(entries) {
    this.entries = entries;
  }
}

/** A JSON object whose keys stand in the text exactly in the order given: ordered([k, v], ...). */
export function ordered(...entries) {
  for (const entry of entries) {
    if (!Array.isArray(entry) || entry.length !== 2 || typeof entry[0] !== 'string') {
      throw new TypeError('ordered() takes [key, value] pairs with string keys');
    }
  }
  return new OrderedObject(entries);
}

const INTEGER_LIKE = /^(0|[1-9][0-9]*)$/;

/**
 * Serialises `value` like JSON.stringify (compact, undefined members left out), except that
 * `ordered(...)` objects keep their order. A plain object with an integer-like key is refused,
 * because its order in the text would silently differ from the order it was written in.
 */
export function toJson(value) {
  if (value === null) return 'null';
  if (value instanceof OrderedObject) return members(value.entries);
  if (Array.isArray(value)) {
    return `[${value.map((item) => (item === undefined ? 'null' : toJson(item))).join(',')}]`;
  }
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return JSON.stringify(value);
    case 'number':
      if (!Number.isFinite(value)) throw new TypeError(`${value} has no JSON form`);
      return JSON.stringify(value);
    case 'object': {
      const keys = Object.keys(value);
      const integerKey = keys.find((key) => INTEGER_LIKE.test(key));
      if (integerKey !== undefined) {
        throw new TypeError(`key "${integerKey}" would be reordered; use ordered() for it`);
      }
      return members(keys.map((key) => [key, value[key]]));
    }
    default:
      throw new TypeError(`a ${typeof value} has no JSON form`);
  }
}

function members(entries) {
  const parts = [];
  for (const [key, item] of entries) {
    if (item !== undefined) parts.push(`${JSON.stringify(key)}:${toJson(item)}`);
  }
  return `{${parts.join(',')}}`;
}
