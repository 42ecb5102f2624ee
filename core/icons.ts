// Line icons of the interface, drawn on a 24-unit grid as round-capped strokes.
// Each entry is the inner markup of one SVG document; `iconSvg` wraps it with
// the colour, the fill and the stroke width. Only the triangles of "play" and
// "replay" carry a fill of their own ("currentColor"), so they stay solid.

const GEAR_TEETH =
  'M10.1 5.4L10.6 2.9A9.2 9.2 0 0 1 13.4 2.9L13.9 5.4A6.9 6.9 0 0 1 15.3 6L17.4 4.6A9.2 9.2 0 0 1 19.4 6.6' +
  'L18 8.7A6.9 6.9 0 0 1 18.6 10.1L21.1 10.6A9.2 9.2 0 0 1 21.1 13.4L18.6 13.9A6.9 6.9 0 0 1 18 15.3' +
  'L19.4 17.4A9.2 9.2 0 0 1 17.4 19.4L15.3 18A6.9 6.9 0 0 1 13.9 18.6L13.4 21.1A9.2 9.2 0 0 1 10.6 21.1' +
  'L10.1 18.6A6.9 6.9 0 0 1 8.7 18L6.6 19.4A9.2 9.2 0 0 1 4.6 17.4L6 15.3A6.9 6.9 0 0 1 5.4 13.9' +
  'L2.9 13.4A9.2 9.2 0 0 1 2.9 10.6L5.4 10.1A6.9 6.9 0 0 1 6 8.7L4.6 6.6A9.2 9.2 0 0 1 6.6 4.6' +
  'L8.7 6A6.9 6.9 0 0 1 10.1 5.4z';

/**
 * Shared by "eye" and "eyeoff", so the two differ only by the slash. The curve runs from (2.5, 12)
 * over the top at (12, 5.5) to (21.5, 12), then under through (12, 18.5) and back. It is centred
 * on (12, 12), where both icons place their circle of radius 3; moving one without the other puts
 * the pupil off centre.
 */
const EYE_OUTLINE = 'M2.5 12C5 7.5 8.2 5.5 12 5.5s7 2 9.5 6.5c-2.5 4.5-5.7 6.5-9.5 6.5S5 16.5 2.5 12z';

/**
 * The markup goes into the document as it stands, so an entry must be well-formed XML by itself,
 * with its tags closed. Shapes without a fill inherit the root's, which is how the filled option
 * reaches them; a fixed fill on a shape would override it. Lower-case path commands are relative:
 * in "lock" the shackle starts at (8, 10.5) on the body's top edge, rises 3 to y 7.5, arcs 8
 * across with radius 4, and drops 3 to (16, 10.5). The constant assertion makes entries read-only
 * for the compiler but does not freeze the object at run time.
 */
export const ICON_PATHS = {
  grid: '<rect x="3" y="4" width="18" height="16" rx="2.5"/><path d="M3 9h18M9.5 9v11M15 9v11"/>',
  live: '<rect x="2.5" y="7.5" width="19" height="13" rx="2.5"/><path d="M7.5 3l4.5 4.5L16.5 3"/>',
  search: '<circle cx="10.5" cy="10.5" r="6.5"/><path d="M15.3 15.3L20.5 20.5"/>',
  folder:
    '<path d="M3 6.5A1.5 1.5 0 0 1 4.5 5h4.6l2 2.5h8.4A1.5 1.5 0 0 1 21 9v9.5a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 18.5z"/>',
  list: '<path d="M4 6h16M4 12h16M4 18h7M17 15v6M14 18h6"/>',
  play: '<path d="M7.5 5.2v13.6a1 1 0 0 0 1.5.9l10.8-6.8a1 1 0 0 0 0-1.7L9 4.3a1 1 0 0 0-1.5.9z" fill="currentColor"/>',
  heart:
    '<path d="M12 20s-7.6-4.6-9-9.5C2.1 7.3 4.2 4.5 7.3 4.5c2 0 3.6 1.1 4.7 2.8 1.1-1.7 2.7-2.8 4.7-2.8 3.1 0 5.2 2.8 4.3 6C19.6 15.4 12 20 12 20z"/>',
  replay:
    '<path d="M4 13a8 8 0 1 0 8-8H9.5"/><path d="M12 2L9 5l3 3"/><path d="M10.3 9.8v6.4l5.2-3.2z" fill="currentColor"/>',
  zap: '<path d="M13.5 2.5L5 13.5h6.5l-1 8L19 10.5h-6.5z"/>',
  eye: `<path d="${EYE_OUTLINE}"/><circle cx="12" cy="12" r="3"/>`,
  eyeoff: `<path d="${EYE_OUTLINE}"/><circle cx="12" cy="12" r="3"/><path d="M4 3.5l16 17"/>`,
  up: '<path d="M6 15l6-6 6 6"/>',
  down: '<path d="M6 9l6 6 6-6"/>',
  pin: '<path d="M8 3.5h8M9.5 3.5v5.2L6 14h12l-3.5-5.3V3.5M12 14v7"/>',
  pencil:
    '<path d="M4 20l1.2-4.7L15.6 4.9a2.3 2.3 0 0 1 3.3 0l.2.2a2.3 2.3 0 0 1 0 3.3L8.7 18.8z"/><path d="M13.5 7l3.5 3.5"/>',
  spark:
    '<path d="M12 2.5c.7 5 2.5 7.8 9.5 9.5-7 1.7-8.8 4.5-9.5 9.5-.7-5-2.5-7.8-9.5-9.5 7-1.7 8.8-4.5 9.5-9.5z"/>',
  trash:
    '<path d="M4 6.5h16M9.5 6.5v-2a1 1 0 0 1 1-1h3a1 1 0 0 1 1 1v2M6 6.5l1 13a1.5 1.5 0 0 0 1.5 1.4h7a1.5 1.5 0 0 0 1.5-1.4l1-13M10 10.5v6M14 10.5v6"/>',
  lock: '<rect x="5" y="10.5" width="14" height="10" rx="2.2"/><path d="M8 10.5v-3a4 4 0 0 1 8 0v3M12 14.5v2"/>',
  back: '<path d="M15 6l-6 6 6 6"/>',
  pause: '<rect x="6" y="4.5" width="4" height="15" rx="1.2"/><rect x="14" y="4.5" width="4" height="15" rx="1.2"/>',
  fill: '<rect x="2.5" y="5" width="19" height="14" rx="2.5"/><path d="M8.5 9.5L6 12l2.5 2.5M15.5 9.5L18 12l-2.5 2.5M6 12h12"/>',
  film: '<rect x="3" y="3" width="18" height="18" rx="2.5"/><path d="M7.5 3v18M16.5 3v18M3 7.5h4.5M3 12h4.5M3 16.5h4.5M16.5 7.5H21M16.5 12H21M16.5 16.5H21"/>',
  shows: '<rect x="3" y="9" width="18" height="12" rx="2.5"/><path d="M6 6h12M8.5 3h7"/>',
  plus: '<path d="M12 5v14M5 12h14"/>',
  globe:
    '<circle cx="12" cy="12" r="9"/><path d="M3 12h18M12 3c2.5 2.6 3.8 5.6 3.8 9s-1.3 6.4-3.8 9c-2.5-2.6-3.8-5.6-3.8-9S9.5 5.6 12 3z"/>',
  crown: '<path d="M3.5 8.5l4.5 4L12 5l4 7.5 4.5-4L18.8 19H5.2z"/>',
  devices:
    '<rect x="2" y="4" width="13" height="10" rx="1.8"/><path d="M5.5 19.5h6M8.5 14v5.5"/><rect x="17" y="8" width="5" height="12" rx="1.3"/>',
  link:
    '<path d="M10 14a4 4 0 0 0 5.7 0l3-3A4 4 0 0 0 13 5.3l-1 1"/><path d="M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1"/>',
  bell: '<path d="M6.5 16V11a5.5 5.5 0 0 1 11 0v5l1.8 2.5H4.7z"/><path d="M10 21.2h4M12 3v2.5"/>',
  gear: `<path d="${GEAR_TEETH}"/><circle cx="12" cy="12" r="3"/>`,
  check: '<path d="M4.5 12.5l5 5 10-11"/>',
  sound: '<path d="M4 9.5h3.5L12 5.5v13l-4.5-4H4z"/><path d="M15.5 9a4 4 0 0 1 0 6M18 6.5a7.5 7.5 0 0 1 0 11"/>',
  expand: '<path d="M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5"/>',
  shrink: '<path d="M9 4v5H4M20 9h-5V4M15 20v-5h5M4 15h5v5"/>',
  close: '<path d="M6 6l12 12M18 6L6 18"/>',
  info: '<circle cx="12" cy="12" r="9"/><path d="M12 11v5.5M12 7.7v.1"/>',
  ball:
    '<circle cx="12" cy="12" r="9"/><path d="M12 8.2l3.6 2.6-1.4 4.3H9.8l-1.4-4.3zM12 8.2V3M15.6 10.8l5-1.6M14.2 15.1l3.1 4.2M9.8 15.1l-3.1 4.2M8.4 10.8l-5-1.6"/>',
  news:
    '<path d="M3.5 4.5H17V18a2 2 0 0 0 2 2H5.5a2 2 0 0 1-2-2z"/><path d="M17 9h3.5v9a2 2 0 0 1-2 2"/><path d="M7 8.5h6.5M7 12h6.5M7 15.5h4"/>',
  kids:
    '<path d="M12 15.5c-3.5 0-6-3.2-6-6.5a6 6 0 0 1 12 0c0 3.3-2.5 6.5-6 6.5z"/><path d="M12 15.5l-1.2 1.5h2.4zM12 17c-1.6 1.3-1.6 2.7 0 4"/>',
  docs: '<circle cx="12" cy="12" r="9"/><path d="M15.5 8.5l-2 5-5 2 2-5z"/>',
  music: '<path d="M9 18V6l11-2.5V16"/><circle cx="6.5" cy="18" r="2.5"/><circle cx="17.5" cy="16" r="2.5"/>',
  smile: '<circle cx="12" cy="12" r="9"/><path d="M8 14.5c2.2 2.6 5.8 2.6 8 0M9 9.5v.5M15 9.5v.5"/>',
  radio:
    '<rect x="3" y="8" width="18" height="12" rx="2.5"/><path d="M7 8l10-4.5M6.5 11.5h3.5M6.5 14h3.5M6.5 16.5h3.5"/><circle cx="15.5" cy="14" r="2.8"/>',
  religion: '<path d="M12 3v18M7 8h10"/>',
} as const;

/**
 * Taken from the table, so adding or removing an entry changes the accepted keys with no second
 * list to edit. The type is gone at run time, which is why the function below still looks the key
 * up as an own property.
 */
export type IconKey = keyof typeof ICON_PATHS;

/** The SVG document of a line icon in one colour. */
export function iconSvg(key: IconKey, color: string, filled = false, strokeWidth = 1.8): string {
  // Escaped once, before it is used in the root's fill, the stroke and the body. It has to happen
  // on the value alone: escaping the finished document would turn its tags into text.
  const paint = attr(color);
  // The own-property check keeps inherited names out: "toString" would otherwise find a function,
  // which has no split method, and throw. An unknown key gives an empty body, so the result is
  // still a valid document that draws nothing. Splitting and joining replaces every "currentColor"
  // and inserts the colour literally, whereas a replacement string would give sequences such as
  // "$&" a special meaning.
  const body = (Object.hasOwn(ICON_PATHS, key) ? ICON_PATHS[key] : '').split('currentColor').join(paint);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="${filled ? paint : 'none'}" ` +
    `stroke="${paint}" stroke-width="${attr(String(strokeWidth))}" stroke-linecap="round" stroke-linejoin="round">` +
    body +
    '</svg>'
  );
}

/** A value made safe to stand inside a double-quoted attribute. */
function attr(value: string): string {
  // The ampersand must go first, or it would escape the ampersands that the later steps add: a
  // quote would end as &amp;quot; and read back as the text &quot; instead of a quote. Input that
  // is already escaped is escaped again, so the parser gives back exactly what was passed in.
  // Single quotes stay as they are, which suits only attributes written in double quotes.
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}
