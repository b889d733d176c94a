// Garments of the catalogues (current and legacy) drawn as what they are: the picture path
// carries only a code, so the code's name in the seed tells which garment to draw.
import { catalogueSeed } from './data/catalogue';
import { oldLaundrySeed } from './data/oldLaundry';

/**
 * The family name sits in single quotes because the whole attribute is already in double quotes;
 * swapping them would end the attribute early and break the markup.
 */
const FONT = `font-family="'Noto Sans CJK SC', sans-serif"`;
/**
 * Every shape below is plotted on this one grid of 240 by 240, so changing the viewBox here would
 * move or crop all the garments at once.
 */
const svg = (body: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">${body}</svg>`;

/**
 * A shape returns bare SVG elements without the outer svg tag, so garmentPicture can lay them over
 * its own ground and shadow. The caller picks both colours; a shape fixes a colour of its own only
 * for white parts, such as the suit's shirt front.
 */
type Shape = (fill: string, line: string) => string;
const g = (fill: string, line: string, d: string) =>
  `<path d="${d}" fill="${fill}" stroke="${line}" stroke-width="4" stroke-linejoin="round" stroke-linecap="round"/>`;

/**
 * Each drawing joins its parts in painting order, so the filled outline comes before the seams and
 * buttons that must lie on top of it. The Record type accepts any string as a key, so the compiler
 * does not notice when WORDS names a shape that is absent here; rename a key in both places.
 */
const SHAPES: Record<string, Shape> = {
  shirt: (f, l) =>
    g(f, l, 'M84 50 L104 40 Q120 54 136 40 L156 50 L190 78 L174 104 L158 94 V196 H82 V94 L66 104 L50 78 Z') +
    `<path d="M104 40 L120 66 L136 40 M120 66 V196" fill="none" stroke="${l}" stroke-width="3"/>` +
    [90, 116, 142, 168].map((y) => `<circle cx="126" cy="${y}" r="3.5" fill="${l}"/>`).join(''),
  tshirt: (f, l) =>
    g(f, l, 'M86 46 Q120 64 154 46 L196 72 L180 106 L160 98 V196 H80 V98 L60 106 L44 72 Z') +
    `<path d="M100 48 Q120 70 140 48" fill="none" stroke="${l}" stroke-width="3"/>`,
  // The quilting lines take their control point 10 below their ends, which makes each one sag by 5
  // in the middle: the line at y 80 passes through y 85 at x 120.
  down: (f, l) =>
    g(f, l, 'M88 40 Q120 30 152 40 L184 60 L200 170 L172 176 L166 110 V204 H74 V110 L68 176 L40 170 L56 60 Z') +
    [80, 112, 144, 176].map((y) => `<path d="M74 ${y} Q120 ${y + 10} 166 ${y}" fill="none" stroke="${l}" stroke-width="3"/>`).join('') +
    `<path d="M120 40 V204" stroke="${l}" stroke-width="3"/>`,
  coat: (f, l) =>
    g(f, l, 'M92 36 L120 56 L148 36 L182 54 L196 204 H150 L146 120 L138 212 H102 L94 120 L90 204 H44 L58 54 Z') +
    `<path d="M92 36 L110 90 L120 56 L130 90 L148 36" fill="none" stroke="${l}" stroke-width="3"/>` +
    [112, 140, 168].map((y) => `<circle cx="132" cy="${y}" r="4" fill="${l}"/>`).join(''),
  trousers: (f, l) =>
    g(f, l, 'M78 36 H162 L172 206 H130 L120 96 L110 206 H68 Z') +
    `<path d="M78 54 H162 M120 54 V96" fill="none" stroke="${l}" stroke-width="3"/>`,
  // The outline is the same as that of the trousers; the dashed line and the two pocket curves
  // alone tell jeans apart, so a change to one outline usually belongs in the other as well.
  jeans: (f, l) =>
    g(f, l, 'M78 36 H162 L172 206 H130 L120 96 L110 206 H68 Z') +
    `<path d="M78 54 H162 M120 54 V96 M86 64 Q96 84 112 70 M154 64 Q144 84 128 70" fill="none" stroke="${l}" stroke-width="3" stroke-dasharray="6 4"/>`,
  vest: (f, l) =>
    g(f, l, 'M86 36 Q100 60 104 96 L120 110 L136 96 Q140 60 154 36 L178 56 L176 200 H64 L62 56 Z') +
    [124, 150, 176].map((y) => `<circle cx="120" cy="${y}" r="4" fill="${l}"/>`).join(''),
  leather: (f, l) =>
    g(f, l, 'M90 38 L120 60 L150 38 L186 60 L198 190 L172 194 L164 112 V204 H76 V112 L68 194 L42 190 L54 60 Z') +
    `<path d="M90 38 L104 84 L120 60 L136 84 L150 38 M134 70 L128 204" fill="none" stroke="${l}" stroke-width="3"/>`,
  suit: (f, l) =>
    g(f, l, 'M90 36 L120 70 L150 36 L184 56 L194 204 H46 L56 56 Z') +
    `<path d="M104 36 L120 108 L136 36" fill="#fff" stroke="${l}" stroke-width="3"/><path d="M114 64 L120 74 L126 64 L120 110 Z" fill="${l}"/>`,
  dress: (f, l) =>
    g(f, l, 'M98 36 H142 L148 74 L134 92 L180 204 H60 L106 92 L92 74 Z') + `<path d="M106 92 H134" stroke="${l}" stroke-width="4"/>`,
  shoe: (f, l) =>
    g(f, l, 'M40 150 L46 96 Q70 92 84 112 Q116 130 150 132 Q196 136 202 166 V178 H40 Z') +
    `<path d="M40 162 H202" stroke="${l}" stroke-width="4"/><path d="M82 112 L98 102 M96 120 L112 110 M110 126 L126 116" stroke="${l}" stroke-width="3" stroke-linecap="round"/>`,
  leatherShoe: (f, l) =>
    g(f, l, 'M36 154 Q40 120 70 118 Q110 118 140 128 Q194 134 206 158 V176 H36 Z') +
    `<path d="M36 164 H206" stroke="${l}" stroke-width="4"/>`,
  // The handle is an unfilled half circle: its ends lie 64 apart, at x 88 and 152, which is
  // exactly twice the radius of 32.
  bag: (f, l) =>
    g(f, l, 'M56 96 H184 L196 200 H44 Z') +
    `<path d="M88 96 V78 A32 32 0 0 1 152 78 V96" fill="none" stroke="${l}" stroke-width="6"/><rect x="108" y="122" width="24" height="16" rx="3" fill="${l}"/>`,
  curtain: (f, l) =>
    `<path d="M36 40 H204" stroke="${l}" stroke-width="6" stroke-linecap="round"/>` +
    g(f, l, 'M48 44 Q54 120 40 204 H104 Q96 120 110 44 Z') +
    g(f, l, 'M130 44 Q144 120 136 204 H200 Q186 120 192 44 Z'),
  // The six fringe threads follow the slanted lower edge, which rises 20 over a width of 160, or 4
  // for each step of 32. Thread 0 starts at (48, 182) and thread 5 at (208, 162), the two lower
  // corners of the outline, so moving those corners means changing the step too.
  carpet: (f, l) =>
    g(f, l, 'M40 78 L200 58 L208 162 L48 182 Z') +
    `<path d="M62 92 L188 76 L194 150 L68 166 Z" fill="none" stroke="${l}" stroke-width="3" stroke-dasharray="8 5"/>` +
    [0, 1, 2, 3, 4, 5].map((i) => `<path d="M${48 + i * 32} ${182 - i * 4} v12" stroke="${l}" stroke-width="3"/>`).join(''),
  // The back is painted first, because the seat and arms overlap its lower part and must hide its
  // bottom edge.
  sofa: (f, l) =>
    g(f, l, 'M58 84 Q58 66 76 66 H164 Q182 66 182 84 V120 H58 Z') +
    g(f, l, 'M36 112 Q36 98 50 98 Q64 98 64 112 V130 H176 V112 Q176 98 190 98 Q204 98 204 112 V176 H36 Z') +
    `<path d="M52 176 V192 M188 176 V192" stroke="${l}" stroke-width="6" stroke-linecap="round"/>`,
  sweater: (f, l) =>
    g(f, l, 'M88 44 Q120 58 152 44 L190 64 L204 176 L180 180 L168 104 V196 H72 V104 L60 180 L36 176 L50 64 Z') +
    `<path d="M72 184 H168 M100 46 Q120 64 140 46" fill="none" stroke="${l}" stroke-width="3"/>` +
    [84, 100, 116, 132, 148].map((x) => `<path d="M${x} 184 V196" stroke="${l}" stroke-width="2"/>`).join(''),
  scarf: (f, l) =>
    g(f, l, 'M70 40 H170 Q184 40 184 54 V78 Q184 92 170 92 H142 L150 204 H118 L112 92 H70 Q56 92 56 78 V54 Q56 40 70 40 Z') +
    [124, 134, 144].map((x) => `<path d="M${x} 204 V216" stroke="${l}" stroke-width="3"/>`).join(''),
  hat: (f, l) => g(f, l, 'M72 150 Q72 70 120 70 Q168 70 168 150 Z') + g(f, l, 'M40 150 H200 Q200 172 120 172 Q40 172 40 150 Z'),
  bedding: (f, l) =>
    g(f, l, 'M44 72 H196 V180 H44 Z') +
    `<path d="M44 108 H196 M44 144 H196" fill="none" stroke="${l}" stroke-width="3"/><path d="M160 72 V180" fill="none" stroke="${l}" stroke-width="3" stroke-dasharray="6 5"/>`,
  bottle: (f, l) =>
    `<rect x="102" y="36" width="36" height="26" rx="6" fill="${l}"/>` +
    g(f, l, 'M84 70 Q84 62 94 62 H146 Q156 62 156 70 L166 100 V196 Q166 206 156 206 H84 Q74 206 74 196 V100 Z') +
    `<rect x="88" y="120" width="64" height="48" rx="8" fill="#fff" fill-opacity="0.9"/>`,
  // Three boxes are stacked from the widest at the bottom to the narrowest at the top. The words
  // are part of the drawing, so they stay the same whichever name led to this shape.
  pack: (f, l) =>
    g(f, l, 'M52 118 H188 V194 H52 Z') +
    g(f, l, 'M66 84 H174 V118 H66 Z') +
    g(f, l, 'M80 52 H160 V84 H80 Z') +
    `<text x="120" y="170" ${FONT} font-size="30" font-weight="700" fill="${l}" text-anchor="middle">任洗5件</text>`,
};

// The first word in a garment's name that tells its drawing, and its colours.
const WORDS: Array<[RegExp, keyof typeof SHAPES, number]> = [
  [/套餐|任洗/, 'pack', 188],
  [/围巾|丝巾|领带/, 'scarf', 345],
  [/帽子/, 'hat', 200],
  [/被套|床单|毛毯|被子/, 'bedding', 210],
  [/毛衣|针织|羊毛衫|羊绒衫|卫衣|帽衫/, 'sweater', 18],
  [/衬衫/, 'shirt', 205],
  [/T恤/, 'tshirt', 12],
  [/羽绒/, 'down', 28],
  [/大衣|外套|风衣/, 'coat', 30],
  [/牛仔/, 'jeans', 218],
  [/裤/, 'trousers', 230],
  [/裙/, 'dress', 330],
  [/马甲/, 'vest', 25],
  [/皮衣|皮草|真皮/, 'leather', 20],
  [/西服|西装/, 'suit', 225],
  [/皮鞋/, 'leatherShoe', 22],
  [/鞋/, 'shoe', 160],
  [/包/, 'bag', 340],
  [/窗帘/, 'curtain', 280],
  [/地毯/, 'carpet', 12],
  [/沙发/, 'sofa', 150],
  [/液|剂|凝珠/, 'bottle', 190],
];

/**
 * The first pattern in WORDS that matches decides, so narrow words must stand before wide ones.
 * "牛仔裤" stops at 牛仔 and becomes jeans although 裤 would match later, and "皮鞋" reaches its own
 * drawing only because it comes before 鞋. "牛仔外套" is drawn as a coat, since 外套 is listed above 牛仔.
 */
export function garmentPicture(name: string): string {
  // The leading comma skips the pattern, and the null in the fallback only fills that place. A
  // name that matches nothing, the empty one included, becomes a shirt in hue 190.
  const [, shape, hue] = WORDS.find(([re]) => re.test(name)) ?? [null, 'shirt', 190];
  return svg(
    `<rect width="240" height="240" rx="24" fill="hsl(${hue} 45% 95%)"/>
    <ellipse cx="120" cy="214" rx="84" ry="10" fill="hsl(${hue} 25% 86%)"/>
    ${SHAPES[shape](`hsl(${hue} 55% 70%)`, `hsl(${hue} 45% 38%)`)}`,
  );
}

// The garment name of every picture path the seeds give, by the path's file name.
let names: Map<string, string> | null = null;
/**
 * The keys are whole seeded paths, not just file names; garmentFor does the matching by path
 * ending.
 */
function garmentNames(): Map<string, string> {
  // The map is built on the first call and kept for the life of the process, so later changes to
  // the seeds are not seen.
  if (names) return names;
  names = new Map();
  for (const item of catalogueSeed.items) {
    // Items without a photo path are skipped, and where several items share a photo the first one
    // gives the name.
    if (item.appCheckedPhotoUrl && !names.has(item.appCheckedPhotoUrl)) names.set(item.appCheckedPhotoUrl, item.name);
  }
  for (const list of Object.values(oldLaundrySeed.cloths)) {
    // Leading slashes are cut because garmentFor puts its own slash before the key; "/a/b.png" is
    // stored as "a/b.png". Unlike the loop above, set overwrites, so a legacy garment replaces any
    // earlier name under the same path.
    for (const items of Object.values(list)) for (const c of items) names.set(c.PicUrl.replace(/^\/+/, ''), c.Name);
  }
  return names;
}

/** The garment drawing of a catalogue picture path; undefined when the path is no garment's. */
export function garmentFor(clean: string): string | undefined {
  // A path matches when it equals a key, ends with one, or is itself the end of one. For the key
  // "a/coat.png" that covers "x/a/coat.png" and "coat.png". The slash in the comparison keeps
  // "overcoat.png" from matching "coat.png". The first hit in insertion order wins.
  const known = garmentNames();
  for (const [file, name] of known)
    if (clean === file || clean.endsWith(`/${file}`) || file.endsWith(`/${clean}`)) return garmentPicture(name);
  // Seeded order lines the catalogue does not list name their garment in the path.
  const named = /(?:^|\/)garment\/([^/]+)\.\w+$/.exec(clean);
  // The captured part goes through the same word search, so "garment/牛仔裤.png" is drawn as jeans.
  // The path must arrive decoded: a percent-encoded name contains none of the words and would end
  // as the plain shirt.
  if (named) return garmentPicture(named[1]);
  // The word passed here is chosen only because it selects the pack drawing; the file name itself
  // plays no part.
  if (/(?:^|\/)meal\/[\w-]+\.\w+$/.test(clean)) return garmentPicture('套餐');
  // The empty name matches no word on purpose of the call, which leads to the fallback shirt. This
  // check comes last among the patterns, so a seeded path in these folders still gets its real
  // garment.
  if (/(?:^|\/)(?:wash|especially|cloth)\/[\w-]+\.\w+$/.test(clean)) return garmentPicture('');
  return undefined;
}
