// Profile mascots: full-colour drawings on a 100-unit grid, without a
// background (the profile colour shows around them). They share one palette
// and three small parts: the shiny eye, the blush cheeks and the smile.

const CREAM = '#FFF4E6';
/**
 * Eyes and smiles are fixed to this colour, so a dark face needs a lighter patch under them. The
 * penguin, the monkey and the ninja each draw that patch before they call eyes().
 */
const INK = '#1B1420';
const BLUSH = '#FF8FA3';
/**
 * Sets a part off from a CREAM face, as in the bear's muzzle and the lower half of the fox's face,
 * besides giving the eyes their highlight.
 */
const WHITE = '#FFFFFF';
/**
 * The lion lays this over ORANGE, so that the inner ring of its mane stands apart from the outer
 * one.
 */
const AMBER = '#FFC24B';
const ORANGE = '#FF7A3D';

/**
 * Rounds to two decimals and drops trailing zeros, which keeps the markup short: 38.857 gives
 * "38.86" and 5 gives "5". It also removes the tiny remainders that sine and cosine leave where
 * the exact result is 0. NaN is not caught and would be written into the markup as it is.
 */
const n = (v: number) => String(Math.round(v * 100) / 100);

/** An ink eye with a white highlight up and to the right. */
function eye(x: number, y: number, r: number): string {
  // SVG's y axis points down, so subtracting from y moves the highlight up. For eye(40, 50, 5) it
  // is centred on 41.75, 48.25 with radius 1.6. Its far edge lies about 0.81 r from the eye's
  // centre, so it stays inside the ink at any size. It has to come second, because later shapes
  // are painted over earlier ones.
  return (
    `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r)}" fill="${INK}"/>` +
    `<circle cx="${n(x + 0.35 * r)}" cy="${n(y - 0.35 * r)}" r="${n(0.32 * r)}" fill="${WHITE}"/>`
  );
}

/**
 * Takes the two centres separately instead of a distance from the middle, so a pair can sit off
 * centre, as the unicorn's does at 41 and 63.
 */
function eyes(x1: number, x2: number, y: number, r: number): string {
  // The highlight is shifted to the right in both eyes and not mirrored, so that the light seems
  // to come from one side. This is why mirror() is not used here.
  return eye(x1, y, r) + eye(x2, y, r);
}

/** Two blush circles. */
function cheeks(x1: number, x2: number, y: number): string {
  // The radius is the same for every mascot. The opacity lets the colour underneath show through,
  // so the cheeks must be added after the face, and their tint depends on it.
  return (
    `<circle cx="${n(x1)}" cy="${n(y)}" r="4.2" fill="${BLUSH}" opacity="0.75"/>` +
    `<circle cx="${n(x2)}" cy="${n(y)}" r="4.2" fill="${BLUSH}" opacity="0.75"/>`
  );
}

/** An ink smile from (x, y), w wide. */
function smile(x: number, y: number, w: number): string {
  // The curve goes only half as far down as its control point, so the smile is 0.225 w deep. For
  // smile(44, 69, 12) the control point is at 50, 74.4 and the lowest point of the line at 71.7.
  // The round caps add 1.5 units beyond each end, which matters when fitting a smile between other
  // parts.
  return (
    `<path d="M${n(x)} ${n(y)}Q${n(x + w / 2)} ${n(y + 0.45 * w)} ${n(x + w)} ${n(y)}" ` +
    `fill="none" stroke="${INK}" stroke-width="3" stroke-linecap="round"/>`
  );
}

/** A closed outline of n round bumps around a centre (manes). */
function scallops(cx: number, cy: number, r: number, count: number, bump: number): string {
  // The count must be above 0, since 0 / 0 would put NaN into the path. The bump radius should be
  // at least half the gap between neighbouring points: for r = 36 and 12 bumps the gap is about
  // 18.63, so 9.5 is enough. SVG enlarges a shorter radius until the bump is a half circle.
  let d = '';
  // Runs to count inclusive: the last point falls on the first again, and the arc that leads to it
  // is the last bump. Stopping one earlier would leave a straight edge in its place.
  for (let i = 0; i <= count; i++) {
    // The quarter turn taken off puts the first point at the top, and growing angles go clockwise
    // because y points down. With centre 50, 54, r = 36 and 12 bumps, step 0 is at 50, 18 and step
    // 3 at 86, 54.
    const a = (i / count) * Math.PI * 2 - Math.PI / 2;
    const x = cx + r * Math.cos(a);
    const y = cy + r * Math.sin(a);
    // The first point only moves the pen. The flags "0 0 1" mean no rotation, the shorter arc and
    // the clockwise direction. As the points also run clockwise, each arc bulges away from the
    // centre; with a last flag of 0 the bumps would turn inward.
    d += i === 0 ? `M${n(x)} ${n(y)}` : `A${n(bump)} ${n(bump)} 0 0 1 ${n(x)} ${n(y)}`;
  }
  return d + 'Z';
}

/** Mirror image of a path across the vertical middle of the grid (absolute M, L, Q, C and Z only). */
function mirror(d: string): string {
  // Each match is one command letter with everything up to the next of the five letters. Other
  // commands are not recognised: the letter of an H, V or A would stay among the numbers and come
  // out as NaN. Relative commands would not work either, as their offsets must not be taken from
  // 100.
  return d.replace(/([MLQC])([^MLQCZ]*)/g, (_, cmd: string, args: string) => {
    // Numbers must be separated by white space or commas. The compact SVG form "5-3" would be read
    // as one piece and give NaN.
    const v = args.trim().split(/[\s,]+/).filter(Boolean).map(Number);
    const out: string[] = [];
    // Numbers are taken as x, y pairs and only x is changed, to 100 - x. This also holds for the
    // control points of Q and C: "Q33 29 29 29" becomes "Q67 29 71 29". A number left over without
    // a partner is dropped.
    for (let i = 0; i + 1 < v.length; i += 2) out.push(`${n(100 - v[i])} ${n(v[i + 1])}`);
    // Z has no numbers, so it comes back unchanged. As a whole example, "M21 52L24 14L47 33Z"
    // gives "M79 52L76 14L53 33Z".
    return cmd + out.join(' ');
  });
}

/** A path and its mirror image, in one colour. */
function pair(d: string, fill: string, extra = ''): string {
  // The extra text follows the fill attribute directly, so it must begin with a space, as the
  // result of round() does. Both paths get the same text: a stroke suits both sides, but a
  // transform would not be mirrored.
  return `<path d="${d}" fill="${fill}"${extra}/><path d="${mirror(d)}" fill="${fill}"${extra}/>`;
}

/**
 * Attributes for a stroke with rounded corners and ends, starting with the space that callers rely
 * on. In the fill's own colour it softens sharp corners and enlarges the shape by half the width
 * on each side, so a width of 6 adds 3 units all round. With a fill of "none" it draws plain lines
 * such as whiskers.
 */
const round = (color: string, width: number) =>
  ` stroke="${color}" stroke-width="${width}" stroke-linejoin="round" stroke-linecap="round"`;

// Popcorn bucket: a tapered cup with three blush stripes.
function bucketStripes(): string {
  // Left and right x of the cup at y = 46 and, below, at y = 92. They repeat the corners of the
  // cup path in the popcorn entry, so the two must be changed together.
  const top = [24, 76];
  const bottom = [31, 69];
  // Point at fraction f of an edge, 0 being its left end and 1 its right end. Using the same
  // fraction on both edges makes the stripes narrow along with the cup.
  const at = (edge: number[], f: number) => edge[0] + (edge[1] - edge[0]) * f;
  // The cup is divided into seven equal bands, of which the second, fourth and sixth are painted.
  // Four bands keep the cup's colour, among them both outer ones.
  let out = '';
  for (const [f0, f1] of [
    [1 / 7, 2 / 7],
    [3 / 7, 4 / 7],
    [5 / 7, 6 / 7],
  ]) {
    // The corners go round the stripe, top left, top right, bottom right, bottom left, so that its
    // sides do not cross. The first stripe runs from 31.43 to 38.86 at the top and from 36.43 to
    // 41.86 at the bottom.
    out += `<path d="M${n(at(top, f0))} 46L${n(at(top, f1))} 46L${n(at(bottom, f1))} 92L${n(at(bottom, f0))} 92Z" fill="${BLUSH}"/>`;
  }
  // The popcorn entry adds the stripes after the cup, which would otherwise hide them, and before
  // the white rim line, which covers their upper ends.
  return out;
}

// Centres of the octopus's five tentacle lobes, fanning out below the head.
const OCTOPUS_LOBES: [number, number][] = [
  [17, 73],
  [33, 78],
  [50, 80],
  [67, 78],
  [83, 73],
];

/**
 * Each value is the inner markup of one drawing, without the svg element, built once when the
 * module loads; the constants it uses must therefore be defined above it. Order within an entry is
 * depth: the penguin's flippers come before the body that overlaps them, the dog's ears after its
 * head. A new entry needs no registration elsewhere here, since the type, the id list and the
 * check all derive from the keys.
 */
export const MASCOTS = {
  ghost:
    `<path d="M22 50A28 28 0 0 1 78 50V82A4.67 4.67 0 0 1 68.67 82A4.67 4.67 0 0 1 59.33 82A4.67 4.67 0 0 1 50 82` +
    `A4.67 4.67 0 0 1 40.67 82A4.67 4.67 0 0 1 31.33 82A4.67 4.67 0 0 1 22 82Z" fill="${CREAM}"/>` +
    eyes(40, 60, 50, 5) +
    cheeks(33, 67, 61) +
    `<ellipse cx="50" cy="64" rx="3.4" ry="4.4" fill="${INK}"/>`,

  cat:
    pair('M21 52L24 14L47 33Z', INK, round(INK, 6)) +
    pair('M27.5 40L29.5 24L40.5 33.5Z', BLUSH, round(BLUSH, 3)) +
    `<ellipse cx="50" cy="58" rx="33" ry="29" fill="${INK}"/>` +
    `<ellipse cx="37" cy="55" rx="7.5" ry="8" fill="${CREAM}"/><ellipse cx="63" cy="55" rx="7.5" ry="8" fill="${CREAM}"/>` +
    `<ellipse cx="37.8" cy="55" rx="2" ry="6" fill="${INK}"/><ellipse cx="62.2" cy="55" rx="2" ry="6" fill="${INK}"/>` +
    `<path d="M46 65.5H54L50 70Z" fill="${BLUSH}"${round(BLUSH, 2.5)}/>` +
    `<path d="M50 70.5V73M44.5 74Q47.5 77 50 73Q52.5 77 55.5 74" fill="none"${round(CREAM, 2)}/>` +
    pair('M29 66L9 63M29 71L10 75', 'none', round(CREAM, 2)),

  bear:
    `<circle cx="26" cy="30" r="13" fill="${CREAM}"/><circle cx="74" cy="30" r="13" fill="${CREAM}"/>` +
    `<circle cx="26" cy="30" r="7" fill="${BLUSH}"/><circle cx="74" cy="30" r="7" fill="${BLUSH}"/>` +
    `<circle cx="50" cy="56" r="33" fill="${CREAM}"/>` +
    `<ellipse cx="50" cy="68" rx="14" ry="11" fill="${WHITE}"/>` +
    eyes(37, 63, 51, 4.2) +
    cheeks(29, 71, 63) +
    `<ellipse cx="50" cy="63" rx="5" ry="3.6" fill="${INK}"/>` +
    `<path d="M50 66V69.5M44.5 70Q47.3 74 50 69.5Q52.7 74 55.5 70" fill="none"${round(INK, 2.6)}/>`,

  panda:
    `<circle cx="25" cy="29" r="12" fill="${INK}"/><circle cx="75" cy="29" r="12" fill="${INK}"/>` +
    `<circle cx="50" cy="56" r="33" fill="${WHITE}"/>` +
    `<ellipse cx="36" cy="54" rx="8.5" ry="11" transform="rotate(38 36 54)" fill="${INK}"/>` +
    `<ellipse cx="64" cy="54" rx="8.5" ry="11" transform="rotate(-38 64 54)" fill="${INK}"/>` +
    `<circle cx="37.5" cy="52" r="3.6" fill="${WHITE}"/><circle cx="62.5" cy="52" r="3.6" fill="${WHITE}"/>` +
    `<circle cx="38.3" cy="52.4" r="1.8" fill="${INK}"/><circle cx="61.7" cy="52.4" r="1.8" fill="${INK}"/>` +
    cheeks(27, 73, 67) +
    `<ellipse cx="50" cy="64" rx="4.4" ry="3.2" fill="${INK}"/>` +
    smile(44, 69, 12),

  bunny:
    `<ellipse cx="36" cy="25" rx="9" ry="21" transform="rotate(-8 36 25)" fill="${CREAM}"/>` +
    `<ellipse cx="64" cy="25" rx="9" ry="21" transform="rotate(8 64 25)" fill="${CREAM}"/>` +
    `<ellipse cx="36" cy="27" rx="4.5" ry="15" transform="rotate(-8 36 27)" fill="${BLUSH}"/>` +
    `<ellipse cx="64" cy="27" rx="4.5" ry="15" transform="rotate(8 64 27)" fill="${BLUSH}"/>` +
    `<circle cx="50" cy="63" r="29" fill="${CREAM}"/>` +
    eyes(38.5, 61.5, 58, 4.2) +
    cheeks(31, 69, 68) +
    `<path d="M46.5 66.5Q50 64.5 53.5 66.5Q52 70 50 70Q48 70 46.5 66.5Z" fill="${BLUSH}"${round(BLUSH, 1.5)}/>` +
    `<path d="M46.8 73.2H53.2V78.5Q53.2 79.5 52.2 79.5H47.8Q46.8 79.5 46.8 78.5Z" fill="${WHITE}"${round(INK, 1.6)}/>` +
    `<path d="M50 73.2V79.5" fill="none"${round(INK, 1.4)}/>` +
    `<path d="M50 70V73.2M43.5 72Q46.5 74.5 50 73.2Q53.5 74.5 56.5 72" fill="none"${round(INK, 2.2)}/>`,

  fox:
    pair('M17 50L20 11L46 31Z', CREAM, round(CREAM, 5)) +
    pair('M20 11L19.2 25.5L30.5 19Z', INK, round(INK, 5)) +
    `<path d="M50 27C64 27 76 31 82 41L91 59L76 63L58 84Q50 90 42 84L24 63L9 59L18 41C24 31 36 27 50 27Z" fill="${CREAM}"${round(CREAM, 3)}/>` +
    `<path d="M24 63L38 60Q45 60 50 66Q55 60 62 60L76 63L58 84Q50 90 42 84Z" fill="${WHITE}"${round(WHITE, 3)}/>` +
    eyes(37.5, 62.5, 51, 4.2) +
    cheeks(30, 70, 59) +
    `<ellipse cx="50" cy="80.5" rx="5" ry="3.8" fill="${INK}"/>`,

  frog:
    `<circle cx="31" cy="37" r="14" fill="${CREAM}"/><circle cx="69" cy="37" r="14" fill="${CREAM}"/>` +
    `<ellipse cx="50" cy="63" rx="38" ry="26" fill="${CREAM}"/>` +
    eyes(31, 69, 37, 5) +
    cheeks(23, 77, 64) +
    `<circle cx="45.5" cy="57" r="1.8" fill="${INK}"/><circle cx="54.5" cy="57" r="1.8" fill="${INK}"/>` +
    `<path d="M29 67Q50 81 71 67" fill="none"${round(INK, 3)}/>`,

  owl:
    `<path d="M20 42L16 13L35 27Q50 22 65 27L84 13L80 42Q85 70 71 85Q50 97 29 85Q15 70 20 42Z" fill="${CREAM}"${round(CREAM, 4)}/>` +
    `<circle cx="36" cy="47" r="12.5" fill="${WHITE}" stroke="${INK}" stroke-width="3"/>` +
    `<circle cx="64" cy="47" r="12.5" fill="${WHITE}" stroke="${INK}" stroke-width="3"/>` +
    eyes(36, 64, 47, 5) +
    `<path d="M45.5 58H54.5L50 66Z" fill="${INK}"${round(INK, 3)}/>` +
    `<path d="M38 77Q41 80 44 77M47 82Q50 85 53 82M56 77Q59 80 62 77" fill="none"${round(INK, 2.2)} opacity="0.35"/>`,

  robot:
    `<path d="M50 30V17" fill="none"${round(INK, 3.5)}/>` +
    `<circle cx="50" cy="13" r="5.5" fill="${BLUSH}"/>` +
    `<rect x="11" y="50" width="10" height="16" rx="3" fill="${CREAM}"/><rect x="79" y="50" width="10" height="16" rx="3" fill="${CREAM}"/>` +
    `<circle cx="16" cy="58" r="2.2" fill="${INK}"/><circle cx="84" cy="58" r="2.2" fill="${INK}"/>` +
    `<rect x="18" y="29" width="64" height="58" rx="15" fill="${CREAM}"/>` +
    `<rect x="26" y="40" width="48" height="23" rx="11.5" fill="${INK}"/>` +
    `<circle cx="40" cy="51.5" r="4.4" fill="${WHITE}"/><circle cx="60" cy="51.5" r="4.4" fill="${WHITE}"/>` +
    `<path d="M31 46Q33 43.5 36 43.5" fill="none"${round(WHITE, 2)} opacity="0.7"/>` +
    `<rect x="37" y="70" width="26" height="9" rx="3" fill="${INK}"/>` +
    `<path d="M43.5 70V79M50 70V79M56.5 70V79" fill="none" stroke="${CREAM}" stroke-width="1.8"/>`,

  alien:
    `<path d="M39 30L29 12M61 30L71 12" fill="none"${round(INK, 3.5)}/>` +
    `<circle cx="29" cy="12" r="5.5" fill="${BLUSH}"/><circle cx="71" cy="12" r="5.5" fill="${BLUSH}"/>` +
    `<path d="M50 25C72 25 85 41 85 58C85 77 69 90 50 90C31 90 15 77 15 58C15 41 28 25 50 25Z" fill="${CREAM}"/>` +
    `<ellipse cx="36" cy="56" rx="11" ry="7.5" transform="rotate(28 36 56)" fill="${INK}"/>` +
    `<ellipse cx="64" cy="56" rx="11" ry="7.5" transform="rotate(-28 64 56)" fill="${INK}"/>` +
    `<ellipse cx="33.5" cy="52.5" rx="2.6" ry="1.8" transform="rotate(28 33.5 52.5)" fill="${WHITE}"/>` +
    `<ellipse cx="61.5" cy="52.5" rx="2.6" ry="1.8" transform="rotate(-28 61.5 52.5)" fill="${WHITE}"/>` +
    smile(44, 73, 12),

  tv:
    `<path d="M50 33L35 13M50 33L65 13" fill="none"${round(INK, 3.5)}/>` +
    `<circle cx="35" cy="13" r="5" fill="${BLUSH}"/><circle cx="65" cy="13" r="5" fill="${BLUSH}"/>` +
    `<rect x="24" y="82" width="8" height="10" rx="3" fill="${INK}"/><rect x="68" y="82" width="8" height="10" rx="3" fill="${INK}"/>` +
    `<rect x="12" y="32" width="76" height="55" rx="13" fill="${INK}"/>` +
    `<rect x="19" y="39" width="48" height="41" rx="9" fill="${CREAM}"/>` +
    `<circle cx="77.5" cy="50" r="4.5" fill="${CREAM}"/><circle cx="77.5" cy="64" r="4.5" fill="${BLUSH}"/>` +
    `<path d="M74.5 74H80.5" fill="none"${round(CREAM, 2)} opacity="0.6"/>` +
    eyes(34, 52, 56, 4) +
    `<path d="M38 66Q43 71 48 66" fill="none"${round(INK, 3)}/>`,

  popcorn:
    [
      [30, 40, 10.5, WHITE],
      [70, 40, 10.5, CREAM],
      [42, 30, 11, CREAM],
      [58, 29, 11.5, WHITE],
      [50, 40, 10, WHITE],
      [38, 42, 8, CREAM],
      [62, 42, 8, WHITE],
    ]
      .map(([x, y, r, c]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${c}" stroke="${INK}" stroke-opacity="0.14" stroke-width="1.5"/>`)
      .join('') +
    `<path d="M24 46H76L69 92H31Z" fill="${CREAM}"${round(CREAM, 3)}/>` +
    bucketStripes() +
    `<path d="M21.5 46.5H78.5" fill="none"${round(WHITE, 5)}/>` +
    eyes(41, 59, 62, 4.2) +
    smile(44, 71, 12),

  dog:
    `<circle cx="50" cy="55" r="31" fill="${CREAM}"/>` +
    `<circle cx="62" cy="50" r="9.5" fill="${AMBER}"/>` +
    pair('M29 29C15 28 8 44 10 62C11 71 19 74 24 67C29 59 33 44 33 33Q33 29 29 29Z', INK) +
    eyes(38, 62, 50, 4.2) +
    cheeks(33.5, 66.5, 63) +
    `<path d="M44.5 60Q50 57.5 55.5 60Q55 65 50 65.5Q45 65 44.5 60Z" fill="${INK}"${round(INK, 2)}/>` +
    smile(43, 69, 14),

  koala:
    `<circle cx="21" cy="37" r="16.5" fill="${WHITE}"/><circle cx="79" cy="37" r="16.5" fill="${WHITE}"/>` +
    `<circle cx="22" cy="38" r="9" fill="${BLUSH}"/><circle cx="78" cy="38" r="9" fill="${BLUSH}"/>` +
    `<circle cx="50" cy="57" r="31" fill="${CREAM}"/>` +
    eyes(35.5, 64.5, 52, 4) +
    cheeks(29, 71, 66) +
    `<rect x="43" y="51" width="14" height="19" rx="7" fill="${INK}"/>` +
    `<circle cx="46.5" cy="55" r="1.8" fill="${WHITE}" opacity="0.8"/>` +
    smile(45, 75, 10),

  lion:
    `<path d="${scallops(50, 54, 36, 12, 9.5)}" fill="${ORANGE}"/>` +
    `<path d="${scallops(50, 55, 27, 10, 7.5)}" fill="${AMBER}"/>` +
    `<circle cx="33" cy="36" r="6" fill="${CREAM}"/><circle cx="67" cy="36" r="6" fill="${CREAM}"/>` +
    `<ellipse cx="50" cy="57" rx="22" ry="21" fill="${CREAM}"/>` +
    eyes(41.5, 58.5, 52, 3.8) +
    cheeks(35, 65, 62) +
    `<path d="M45.5 59.5H54.5L50 64.5Z" fill="${INK}"${round(INK, 3)}/>` +
    smile(44, 67, 12),

  penguin:
    `<ellipse cx="15" cy="66" rx="7" ry="15" transform="rotate(18 15 66)" fill="${INK}"/>` +
    `<ellipse cx="85" cy="66" rx="7" ry="15" transform="rotate(-18 85 66)" fill="${INK}"/>` +
    `<path d="M50 12C74 12 85 33 85 57C85 80 70 95 50 95C30 95 15 80 15 57C15 33 26 12 50 12Z" fill="${INK}"/>` +
    `<ellipse cx="50" cy="72" rx="23" ry="20" fill="${WHITE}"/>` +
    `<circle cx="38" cy="46" r="11" fill="${WHITE}"/><circle cx="62" cy="46" r="11" fill="${WHITE}"/>` +
    eyes(39, 61, 46, 4.6) +
    cheeks(34, 66, 60) +
    `<path d="M42.5 55Q50 50.5 57.5 55Q50 64 42.5 55Z" fill="${AMBER}"${round(AMBER, 2)}/>`,

  pig:
    pair('M23 40L21 18L42 29Z', BLUSH, round(BLUSH, 5)) +
    `<circle cx="50" cy="57" r="32" fill="${CREAM}"/>` +
    eyes(36, 64, 50, 4) +
    cheeks(27, 73, 62) +
    `<ellipse cx="50" cy="66" rx="13" ry="9.5" fill="${BLUSH}"/>` +
    `<ellipse cx="45.5" cy="66" rx="2.2" ry="3.3" fill="${INK}"/><ellipse cx="54.5" cy="66" rx="2.2" ry="3.3" fill="${INK}"/>`,

  monkey:
    `<circle cx="16" cy="55" r="11.5" fill="${CREAM}"/><circle cx="84" cy="55" r="11.5" fill="${CREAM}"/>` +
    `<circle cx="16" cy="55" r="6" fill="${BLUSH}"/><circle cx="84" cy="55" r="6" fill="${BLUSH}"/>` +
    `<circle cx="50" cy="53" r="33" fill="${INK}"/>` +
    `<circle cx="39.5" cy="48" r="12" fill="${CREAM}"/><circle cx="60.5" cy="48" r="12" fill="${CREAM}"/>` +
    `<ellipse cx="50" cy="66" rx="21" ry="15" fill="${CREAM}"/>` +
    eyes(40, 60, 48, 4.2) +
    `<circle cx="46.5" cy="61" r="1.6" fill="${INK}"/><circle cx="53.5" cy="61" r="1.6" fill="${INK}"/>` +
    smile(43, 67, 14),

  chick:
    `<path d="M50 28Q47 18 40 15M50 28Q50 18 51 11M50 28Q54 19 61 17" fill="none"${round(AMBER, 4.5)}/>` +
    `<circle cx="50" cy="60" r="32" fill="${AMBER}" stroke="${ORANGE}" stroke-width="2.5" stroke-opacity="0.6"/>` +
    eyes(38, 62, 55, 4.6) +
    cheeks(30, 70, 66) +
    `<path d="M43.5 63H56.5L50 71Z" fill="${ORANGE}"${round(ORANGE, 3.5)}/>`,

  unicorn:
    `<path d="M44.5 32L50 5L55.5 32Z" fill="${AMBER}"${round(AMBER, 3)}/>` +
    `<path d="M46.5 25L53.5 22M47.5 18L52.5 15.5" fill="none"${round(ORANGE, 2)}/>` +
    pair('M24 44L22 20L40 32Z', WHITE, round(WHITE, 5)) +
    `<ellipse cx="50" cy="60" rx="29" ry="30" fill="${WHITE}"/>` +
    `<path d="M58 30C42 22 22 28 19 46C17 58 22 70 14 82C28 82 34 72 33 60C32 48 40 39 56 38C60 37 61 32 58 30Z" fill="${BLUSH}"/>` +
    `<path d="M26 48C22 58 26 66 21 74" fill="none"${round(WHITE, 2)} opacity="0.45"/>` +
    eyes(41, 63, 57, 4.2) +
    cheeks(35, 69, 67) +
    smile(46, 72, 10),

  dino:
    `<path d="M25 40L30 20L37 36Z M38 34L45 14L52 33Z M52 33L59 14L66 34Z M65 36L72 20L76 40Z" fill="${BLUSH}"${round(BLUSH, 3.5)}/>` +
    `<rect x="17" y="30" width="66" height="59" rx="24" fill="${CREAM}"/>` +
    eyes(35, 65, 52, 4.6) +
    cheeks(27.5, 72.5, 66) +
    `<circle cx="45" cy="62" r="1.9" fill="${INK}"/><circle cx="55" cy="62" r="1.9" fill="${INK}"/>` +
    smile(40, 70, 20),

  octopus:
    `<ellipse cx="50" cy="43" rx="31" ry="29" fill="${CREAM}"/>` +
    `<path d="M23 54H77L89 73H11Z" fill="${CREAM}"${round(CREAM, 4)}/>` +
    OCTOPUS_LOBES.map(([x, y]) => `<circle cx="${x}" cy="${y}" r="8.8" fill="${CREAM}"/>`).join('') +
    OCTOPUS_LOBES.map(([x, y]) => `<circle cx="${x}" cy="${y + 3.5}" r="1.8" fill="${BLUSH}"/>`).join('') +
    eyes(38, 62, 45, 5) +
    cheeks(29, 71, 55) +
    smile(44, 57, 12),

  ninja:
    `<path d="M80 35Q90 25 97 28Q92 34 85 39Z" fill="${BLUSH}"${round(BLUSH, 2)}/>` +
    `<path d="M82 40Q93 40 96 49Q88 46 81 44Z" fill="${BLUSH}"${round(BLUSH, 2)}/>` +
    `<circle cx="50" cy="55" r="33" fill="${INK}"/>` +
    `<path d="M24 35Q50 25 79 36" fill="none"${round(BLUSH, 6)}/>` +
    `<circle cx="80" cy="38" r="4.5" fill="${BLUSH}"/>` +
    `<rect x="21" y="44" width="58" height="17" rx="8.5" fill="${CREAM}"/>` +
    eyes(39, 61, 52.5, 4.2) +
    `<path d="M33 46.5L44 48.5M67 46.5L56 48.5" fill="none"${round(INK, 2.6)}/>`,

  astronaut:
    `<rect x="31" y="82" width="38" height="16" rx="7" fill="${WHITE}"/>` +
    `<rect x="9" y="41" width="10" height="24" rx="4.5" fill="${BLUSH}"/><rect x="81" y="41" width="10" height="24" rx="4.5" fill="${BLUSH}"/>` +
    `<circle cx="50" cy="52" r="35" fill="${WHITE}"/>` +
    `<ellipse cx="50" cy="55" rx="27" ry="23" fill="${INK}"/>` +
    `<circle cx="50" cy="59" r="16.5" fill="${CREAM}"/>` +
    eyes(43.5, 56.5, 56.5, 3.8) +
    smile(45, 63.5, 10) +
    `<path d="M30 48Q32 40 40 37" fill="none"${round(WHITE, 3.5)}/>` +
    `<circle cx="69" cy="44" r="2" fill="${WHITE}" opacity="0.8"/>`,
} as const;

/**
 * Follows the table's keys, so renaming an entry changes the type too. A text holding the former
 * name then fails isMascot(), and mascotSvg() draws nothing for it.
 */
export type MascotId = keyof typeof MASCOTS;

/** The mascot ids in table order (also the order of the profile pickers). */
export const MASCOT_IDS = Object.keys(MASCOTS) as MascotId[];

/**
 * Typed as a set of plain strings so that has() accepts any text. Unlike the "in" operator on the
 * table, it does not accept inherited names such as "toString".
 */
const IDS = new Set<string>(MASCOT_IDS);

/** True when value is a text naming a mascot. */
export function isMascot(value: unknown): value is MascotId {
  // The typeof test comes first because the value may be anything, and it narrows the type for
  // has(). The comparison is exact: "cat" passes, "Cat" does not.
  return typeof value === 'string' && IDS.has(value);
}

/** The SVG document of a mascot. */
export function mascotSvg(id: MascotId): string {
  // The id is checked again at run time, since a cast can let any text through the type; an
  // unknown one gives an empty drawing instead of the word "undefined". The viewBox is the grid
  // that mirror() assumes when it subtracts from 100. With no width or height set, the size is
  // left to the place that shows the image, and the xmlns is needed when the text is used as an
  // image file of its own.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">${isMascot(id) ? MASCOTS[id] : ''}</svg>`;
}
