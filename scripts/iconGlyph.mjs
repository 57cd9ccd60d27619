// How one glyph file of @material-design-icons/svg becomes the single path data string that the
// app's Icon fills. The join is only sound for files made of nothing but plain filled paths in
// the 24 × 24 box; anything that would draw differently once joined is refused by name.
//
// What the text cannot show: two joined paths that overlap with opposite winding would cancel
// each other under the nonzero rule, where drawn apart both fill. e2e/icons.e2e.ts compares
// every glyph's pixels with the package's own drawing, which catches that.

const ROOT_ATTRIBUTES = new Set(['xmlns', 'width', 'height', 'viewBox']);
const NUMBER = String.raw`[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?`;
const LEADING_MOVE = new RegExp(String.raw`^[\s,]*([Mm])[\s,]*(${NUMBER})[\s,]*(${NUMBER})`);
const TAG = /<(\/?)([A-Za-z][\w:.-]*)((?:\s+[^\s=/>]+\s*=\s*"[^"]*")*)\s*(\/?)>/y;
const ATTRIBUTE = /([^\s=/>]+)\s*=\s*"([^"]*)"/g;

/**
 * The path data of the glyph `name` from its SVG file's text: the file's paths joined in order,
 * each opened with an absolute move, so that it lands where it did in its own path.
 */
export function glyphPath(name, svg) {
  const [root, ...shapes] = elements(name, svg);
  if (root?.tag !== 'svg') throw new Error(`${name}: the file does not start with <svg>`);
  for (const [attribute, value] of Object.entries(root.attributes)) {
    if (!ROOT_ATTRIBUTES.has(attribute))
      throw new Error(`${name}: <svg> has ${attribute}="${value}", which the join would lose`);
  }
  if (root.attributes.viewBox !== '0 0 24 24')
    throw new Error(`${name}: view box "${root.attributes.viewBox}" instead of "0 0 24 24"`);
  if (shapes.length === 0) throw new Error(`${name}: no path`);
  const paths = shapes.map(({ tag, attributes }) => {
    if (tag !== 'path') throw new Error(`${name}: <${tag}> is not a path and cannot be joined`);
    const { d, ...others } = attributes;
    const [other] = Object.keys(others);
    if (other !== undefined)
      throw new Error(`${name}: a path has ${other}="${others[other]}", which the join would lose`);
    if (d === undefined || d.trim() === '') throw new Error(`${name}: a path without data`);
    return d.trim();
  });
  return paths.map((d) => absoluteStart(name, d)).join(' ');
}

/**
 * A path's data with its opening move made absolute. A relative move that opens a path is taken
 * from the origin, but from the previous path's end once appended to it; the coordinate pairs
 * that follow an opening `m` are relative lines, so they get their own `l` after the `M`.
 */
export function absoluteStart(name, d) {
  const move = LEADING_MOVE.exec(d);
  if (!move) throw new Error(`${name}: a path that does not open with a move: "${d.slice(0, 20)}"`);
  const [opening, command, x, y] = move;
  if (command === 'M') return d.trim();
  const rest = d.slice(opening.length).replace(/^[\s,]+/, '');
  const impliedLines = /^[+\-.\d]/.test(rest);
  return `M${x} ${y}${impliedLines ? 'l' : ''}${rest}`.trim();
}

/** The file's elements in document order, each with its attributes; nothing else may be in it. */
function elements(name, svg) {
  const found = [];
  let at = 0;
  for (;;) {
    const gap = /\s*/y;
    gap.lastIndex = at;
    gap.exec(svg);
    at = gap.lastIndex;
    if (at === svg.length) return found;
    TAG.lastIndex = at;
    const tag = TAG.exec(svg);
    if (!tag) throw new Error(`${name}: cannot read the file from "${svg.slice(at, at + 30)}"`);
    at = TAG.lastIndex;
    const [, closing, tagName, attributeText] = tag;
    if (closing) continue;
    const attributes = {};
    for (const [, attribute, value] of attributeText.matchAll(ATTRIBUTE)) {
      attributes[attribute] = value;
    }
    found.push({ tag: tagName, attributes });
  }
}
