// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { ICON_PATHS, iconSvg, type IconKey } from './icons';
import { MASCOTS, MASCOT_IDS, isMascot, mascotSvg, type MascotId } from './mascots';

/**
 * An element gets this namespace only when the text itself declares xmlns; without the declaration
 * the XML would still parse, with a null namespace.
 */
const SVG_NS = 'http://www.w3.org/2000/svg';

/** Parses SVG text as XML; fails the test on any well-formedness error. */
function parse(text: string): Element {
  const doc = new DOMParser().parseFromString(text, 'image/svg+xml');
  // DOMParser does not throw on malformed XML: it returns a document holding a parsererror
  // element, so counting those is what makes bad markup fail.
  expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
  return doc.documentElement;
}

/**
 * The order counts here: the list is compared as an array with the table's own key order.
 */
const ICON_KEYS = [
  'grid', 'live', 'search', 'folder', 'list', 'play', 'heart', 'replay', 'zap', 'eye', 'eyeoff', 'up', 'down',
  'pin', 'pencil', 'spark', 'trash', 'lock', 'back', 'pause', 'fill', 'film', 'shows', 'plus', 'globe', 'crown',
  'devices', 'link', 'bell', 'gear', 'check', 'sound', 'expand', 'shrink', 'close', 'info', 'ball', 'news', 'kids',
  'docs', 'music', 'smile', 'radio', 'religion',
];

const MASCOT_ORDER = [
  'ghost', 'cat', 'bear', 'panda', 'bunny', 'fox', 'frog', 'owl', 'robot', 'alien', 'tv', 'popcorn', 'dog', 'koala',
  'lion', 'penguin', 'pig', 'monkey', 'chick', 'unicorn', 'dino', 'octopus', 'ninja', 'astronaut',
];

/**
 * Matching is by exact text, so a lower-case or shortened form of the same colour would fail.
 */
const PALETTE = new Set(['#FFF4E6', '#1B1420', '#FF8FA3', '#FFFFFF', '#FFC24B', '#FF7A3D']);

describe('line icons', () => {
  it('has the 44 keys in table order, theme icons among them', () => {
    expect(Object.keys(ICON_PATHS)).toEqual(ICON_KEYS);
    for (const theme of ['live', 'news', 'ball', 'film', 'shows', 'kids', 'docs', 'smile', 'music', 'religion', 'radio', 'lock']) {
      expect(ICON_KEYS).toContain(theme);
    }
  });

  it.each(ICON_KEYS)('%s is a well-formed drawing of strokes on the 24 grid', (key) => {
    const root = parse(iconSvg(key as IconKey, '#F6F1EA'));
    expect(root.namespaceURI).toBe(SVG_NS);
    expect(root.children.length).toBeGreaterThan(0);
    // The selector yields the descendants of the root and not the root, whose own fill attribute
    // is therefore outside this check.
    for (const el of Array.from(root.querySelectorAll('*'))) {
      expect(['path', 'circle', 'rect', 'ellipse']).toContain(el.localName);
      // only the triangles of play and replay carry their own (solid) fill
      if (el.hasAttribute('fill')) expect(['play', 'replay']).toContain(key);
    }
    // Path numbers may touch, and the pattern still splits them: "v.1" gives .1 and "2.5-5.7"
    // gives 2.5 and -5.7. Relative offsets, radii and arc flags are read too, so this bounds each
    // written number, not the point a path reaches: "M17 9h3.5" checks 17, 9 and 3.5, never 20.5.
    for (const n of ICON_PATHS[key as IconKey].match(/-?\d*\.?\d+/g) ?? []) {
      expect(Math.abs(Number(n))).toBeLessThanOrEqual(24);
    }
  });

  it('builds the document with colour, fill, stroke width and round ends', () => {
    // This icon has both plain strokes and a shape with its own fill, so one call covers the root
    // attributes and the colour put into the body.
    const text = iconSvg('replay', '#FFC24B', true);
    expect(text).not.toContain('currentColor');
    const root = parse(text);
    expect(root.getAttribute('viewBox')).toBe('0 0 24 24');
    expect(root.getAttribute('fill')).toBe('#FFC24B');
    expect(root.getAttribute('stroke')).toBe('#FFC24B');
    expect(root.getAttribute('stroke-width')).toBe('1.8');
    expect(root.getAttribute('stroke-linecap')).toBe('round');
    expect(root.getAttribute('stroke-linejoin')).toBe('round');
    // The first two paths have no fill attribute, so the selector lands on the triangle.
    expect(root.querySelector('path[fill]')!.getAttribute('fill')).toBe('#FFC24B');

    const outline = parse(iconSvg('heart', '#F6F1EA', false, 2));
    expect(outline.getAttribute('fill')).toBe('none');
    expect(outline.getAttribute('stroke-width')).toBe('2');
    // unfilled, the play triangle is still solid
    expect(parse(iconSvg('play', '#F6F1EA')).querySelector('path')!.getAttribute('fill')).toBe('#F6F1EA');
  });

  it('keeps a colour text inside its attribute', () => {
    // Unescaped, the quote would end the attribute and the rest would become a second one. The
    // parser decodes the escapes, so the stroke must read back as the exact input.
    const root = parse(iconSvg('play', 'red" onload="x'));
    expect(root.getAttribute('stroke')).toBe('red" onload="x');
    expect(root.hasAttribute('onload')).toBe(false);
  });
});

describe('mascots', () => {
  it('has the 24 ids in table order', () => {
    // Both exports are held to one list, so neither the ids nor the table can gain, lose or move
    // an entry alone.
    expect(MASCOT_IDS).toEqual(MASCOT_ORDER);
    expect(Object.keys(MASCOTS)).toEqual(MASCOT_ORDER);
  });

  it.each(MASCOT_ORDER)('%s is a well-formed drawing in the palette', (id) => {
    const text = mascotSvg(id as MascotId);
    const root = parse(text);
    expect(root.namespaceURI).toBe(SVG_NS);
    expect(root.getAttribute('viewBox')).toBe('0 0 100 100');
    // Exactly these two attributes may stand on the root, so a width, height or fill there fails;
    // sorting makes their written order irrelevant.
    expect(Array.from(root.attributes).map((a) => a.name).sort()).toEqual(['viewBox', 'xmlns']);
    expect(root.children.length).toBeGreaterThan(3);
    for (const el of Array.from(root.querySelectorAll('*'))) {
      for (const name of ['fill', 'stroke']) {
        const value = el.getAttribute(name);
        if (value && value !== 'none') expect(PALETTE).toContain(value);
      }
    }
    // An attribute reading "NaN" is still well-formed XML, so the parse above would let a failed
    // calculation through.
    expect(text).not.toMatch(/NaN|undefined/);
  });

  // The last row would wrongly pass if membership were tested with a plain "in" on an object,
  // which also sees inherited names.
  it.each([
    ['an id', 'fox', true],
    ['the last id', 'astronaut', true],
    ['a capitalised id', 'Fox', false],
    ['another text', 'dragon', false],
    ['an empty text', '', false],
    ['a number', 3, false],
    ['nothing', undefined, false],
    ['a name of the object prototype', 'toString', false],
  ])('isMascot of %s', (_, value, expected) => {
    expect(isMascot(value)).toBe(expected);
  });
});
