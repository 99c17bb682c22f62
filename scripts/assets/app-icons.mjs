// The app's own icons, drawn as SVG on small view boxes and rasterised by draw-assets.mjs.

const TAB_GREY = '#A9AAB1';
/**
 * Used for the active tabs and also as the launcher icon's background, so a change here recolours
 * both.
 */
const TAB_BLUE = '#2CB3FC';
/**
 * Stroke colour of the mode switch and of the unfilled practice icons: empty star, answer sheet,
 * error report and note.
 */
const BAR_GREY = '#6E727A';
/**
 * The names are in single quotes because the list is placed inside a double-quoted `font-family`
 * attribute. The letter badges contain real text, so their look depends on the fonts present where
 * they are rasterised.
 */
const LETTER_FONT = "'DejaVu Sans', 'Liberation Sans', sans-serif";

/** An SVG of `size` pixels square drawing `body` on a view box of `box` units. */
export const svg = (size, box, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${box} ${box}">${body}</svg>`;

/**
 * Each function returns shapes for a 48-unit box: a filled form when `active` is true, otherwise
 * an outline. The key becomes the file name, so `z1` yields `z1.png` and `z1_active.png`. Details
 * inside the filled forms, such as the white door and the light blue page fold, have fixed colours
 * and do not follow `c`.
 */
const tabIcons = {
  // A house with a door.
  z1: (c, active) =>
    active
      ? `<path d="M24 6 L42 21 V40 a3 3 0 0 1 -3 3 H9 a3 3 0 0 1 -3 -3 V21 Z" fill="${c}"/>
         <rect x="19" y="28" width="10" height="15" rx="2" fill="#fff"/>`
      : `<path d="M24 7 L41 21.5 V39.5 a2.5 2.5 0 0 1 -2.5 2.5 H9.5 A2.5 2.5 0 0 1 7 39.5 V21.5 Z" fill="none" stroke="${c}" stroke-width="3.2" stroke-linejoin="round"/>
         <path d="M19.5 42 V30 h9 v12" fill="none" stroke="${c}" stroke-width="3.2" stroke-linejoin="round"/>`,
  // A page of text with a folded corner: reading material.
  z3: (c, active) =>
    active
      ? `<path d="M10 5 H30 L40 15 V41 a3 3 0 0 1 -3 3 H10 a3 3 0 0 1 -3 -3 V8 a3 3 0 0 1 3 -3 Z" fill="${c}"/>
         <path d="M30 5 V15 H40" fill="#8fd6fd"/>
         <path d="M14 22 H33 M14 29 H33 M14 36 H26" stroke="#fff" stroke-width="3" stroke-linecap="round"/>`
      : `<path d="M11 6.5 H29.5 L39 16 V40 a2.5 2.5 0 0 1 -2.5 2.5 H11 A2.5 2.5 0 0 1 8.5 40 V9 A2.5 2.5 0 0 1 11 6.5 Z" fill="none" stroke="${c}" stroke-width="3.2" stroke-linejoin="round"/>
         <path d="M29.5 6.5 V16 H39" fill="none" stroke="${c}" stroke-width="3.2" stroke-linejoin="round"/>
         <path d="M15 23 H32 M15 30 H32 M15 37 H25" stroke="${c}" stroke-width="3" stroke-linecap="round"/>`,
  // A person: head and shoulders.
  z5: (c, active) =>
    active
      ? `<circle cx="24" cy="16" r="9" fill="${c}"/>
         <path d="M7 42 a17 15 0 0 1 34 0 a2 2 0 0 1 -2 2 H9 a2 2 0 0 1 -2 -2 Z" fill="${c}"/>`
      : `<circle cx="24" cy="16" r="8" fill="none" stroke="${c}" stroke-width="3.2"/>
         <path d="M8.5 42 a15.5 14 0 0 1 31 0 Z" fill="none" stroke="${c}" stroke-width="3.2" stroke-linejoin="round"/>`,
};

/** A rounded tile in a soft gradient with a white glyph: the home entry icons. */
const tile = (id, from, to, glyph) => `
  <defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/>
  </linearGradient></defs>
  <rect x="2" y="2" width="60" height="60" rx="16" fill="url(#${id})"/>
  ${glyph}`;

/**
 * The keys become file names as well, so 7 is written as `daobz/7.png`; 1 to 4 match the `TopType`
 * numbers. The glyphs are drawn in the 64-unit box of `tile`, whose coloured square spans 2 to 62.
 * Each tile has its own gradient id, which its background refers to, so ids would not clash if
 * several of these SVGs were placed in one page.
 */
const entryIcons = {
  // Chapter practice: an open book.
  1: tile(
    'g1',
    '#5AC8FF',
    '#2C8DFC',
    `<path d="M14 19 q9 -4 18 1 v26 q-9 -5 -18 -1 Z" fill="#fff"/>
     <path d="M50 19 q-9 -4 -18 1 v26 q9 -5 18 -1 Z" fill="#fff" opacity="0.85"/>
     <path d="M18 25 q6 -2 10 0 M18 31 q6 -2 10 0 M18 37 q6 -2 10 0" stroke="#4aa8fd" stroke-width="2" fill="none" stroke-linecap="round"/>`,
  ),
  // Wrong answers: a notebook with a cross.
  2: tile(
    'g2',
    '#FF8A7A',
    '#F5475A',
    `<rect x="17" y="13" width="30" height="38" rx="4" fill="#fff"/>
     <path d="M17 20 h-3 M17 28 h-3 M17 36 h-3 M17 44 h-3" stroke="#fff" stroke-width="3" stroke-linecap="round"/>
     <path d="M26 26 l12 12 M38 26 l-12 12" stroke="#F5475A" stroke-width="4" stroke-linecap="round"/>`,
  ),
  // Favourites: a star.
  3: tile(
    'g3',
    '#FFC44D',
    '#FF8E2B',
    `<path d="M32 13 l5.6 11.4 12.6 1.8 -9.1 8.9 2.2 12.5 L32 41.7 20.7 47.6 22.9 35.1 13.8 26.2 26.4 24.4 Z" fill="#fff" stroke="#fff" stroke-width="2" stroke-linejoin="round"/>`,
  ),
  // Notes: a sheet with a pencil.
  4: tile(
    'g4',
    '#4EE0B5',
    '#17A98D',
    `<rect x="14" y="14" width="28" height="36" rx="4" fill="#fff"/>
     <path d="M20 23 h16 M20 30 h16 M20 37 h9" stroke="#17A98D" stroke-width="2.6" stroke-linecap="round"/>
     <path d="M48 24 l4 4 -15 15 -6 2 2 -6 Z" fill="#fff" stroke="#17A98D" stroke-width="2" stroke-linejoin="round"/>`,
  ),
  // Mock exam: a clipboard with a tick.
  7: tile(
    'g7',
    '#A98BFF',
    '#6F4FE8',
    `<rect x="16" y="15" width="32" height="36" rx="4" fill="#fff"/>
     <rect x="25" y="11" width="14" height="8" rx="3" fill="#fff" stroke="#6F4FE8" stroke-width="2"/>
     <path d="M23 34 l6 6 12 -13" stroke="#6F4FE8" stroke-width="4" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
};

/**
 * Shared by the empty and the filled favourite icon, so that both have the same outline. The
 * coordinates assume a 24-unit box.
 */
const starPath =
  'M12 2.8 l2.8 5.7 6.3 0.9 -4.55 4.45 1.1 6.25 L12 17.15 6.35 20.1 7.45 13.85 2.9 9.4 9.2 8.5 Z';

/**
 * At 72 pixels for 24 units, one unit is 3 pixels. The ring reaches 10.6 + 0.75 = 11.35 units from
 * the centre and so stays inside the box. The letter goes into the markup unescaped, so pass plain
 * letters, not characters such as "<" or "&".
 */
const letterBadge = (letter) =>
  svg(
    72,
    24,
    `<circle cx="12" cy="12" r="10.6" fill="none" stroke="#9A9CA3" stroke-width="1.5"/>
     <text x="12" y="12.4" text-anchor="middle" dominant-baseline="central" font-family="${LETTER_FONT}" font-size="12.5" font-weight="bold" fill="#333">${letter}</text>`,
  );

/** Every app image: its path under app/public/images/, its SVG. */
/** The installed app's icon: a white open book with a red cross on the accent blue. */
const launcherIcon = (size) =>
  svg(
    size,
    48,
    `<rect width="48" height="48" rx="${size >= 512 ? 0 : 10}" fill="${TAB_BLUE}"/>
     <path d="M9 15 Q16 12 23 15 V36 Q16 33 9 36 Z M25 15 Q32 12 39 15 V36 Q32 33 25 36 Z" fill="#fff"/>
     <path d="M30 19.5 h3 v3 h3 v3 h-3 v3 h-3 v-3 h-3 v-3 h3 Z" fill="#e5484d"/>`,
  );

/**
 * Builds a new list on each call, mixing icons drawn from the tables above with single ones
 * defined in place. An item needs `file` and `svg`; `width` and `height` are given only for the
 * one image that is not square.
 */
export function appIcons() {
  // The two launcher sizes differ in shape too: at 192 pixels the corners are rounded by 10 units,
  // while from 512 upwards the radius is 0 and the background fills the whole square.
  const icons = [
    { file: 'icons/app-192.png', svg: launcherIcon(192) },
    { file: 'icons/app-512.png', svg: launcherIcon(512) },
  ];
  // Two files per tab: a grey outline and a blue filled version. The second argument of `draw`
  // selects the form and the first only the colour, so they have to be changed together. The
  // 48-unit drawing is scaled to 64 pixels.
  for (const [name, draw] of Object.entries(tabIcons)) {
    icons.push({ file: `daobz/${name}.png`, svg: svg(64, 48, draw(TAB_GREY, false)) });
    icons.push({ file: `daobz/${name}_active.png`, svg: svg(64, 48, draw(TAB_BLUE, true)) });
  }
  // The bodies are finished strings, not functions, because an entry icon has a single state. The
  // 64-unit tile becomes 96 pixels, a scale of 1.5.
  for (const [number, body] of Object.entries(entryIcons)) {
    icons.push({ file: `daobz/${number}.png`, svg: svg(96, 64, body) });
  }
  // Mode switch: two arrows chasing each other.
  icons.push({
    file: 'daobz/qiehuan2.png',
    svg: svg(
      72,
      24,
      `<g fill="none" stroke="${BAR_GREY}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">
        <path d="M4.5 9.5 A7.5 7.5 0 0 1 18.2 6.8"/><path d="M19 2.8 v4.4 h-4.4"/>
        <path d="M19.5 14.5 A7.5 7.5 0 0 1 5.8 17.2"/><path d="M5 21.2 v-4.4 h4.4"/>
      </g>`,
    ),
  });
  // On the blue app bar, beside the white profession name.
  icons.push({
    file: 'home/home_arrow_down.png',
    svg: svg(
      45,
      15,
      `<path d="M3.5 5.5 L7.5 9.5 L11.5 5.5" fill="none" stroke="#fff" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
  });
  // A page with a folded corner and an orange tick badge. With x1 and x2 both 0 the gradient runs
  // straight down, unlike the diagonal one in `tile`. The badge comes after the page because later
  // shapes cover earlier ones, and its white ring separates the two.
  icons.push({
    file: 'home/home_ksdg.png',
    svg: svg(
      96,
      48,
      `<defs><linearGradient id="k" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#6FC4FF"/><stop offset="1" stop-color="#2C8DFC"/></linearGradient></defs>
       <path d="M11 4 H30 L39 13 V41 a3 3 0 0 1 -3 3 H11 a3 3 0 0 1 -3 -3 V7 a3 3 0 0 1 3 -3 Z" fill="url(#k)"/>
       <path d="M30 4 V10 a3 3 0 0 0 3 3 H39 Z" fill="#BFE3FF"/>
       <path d="M14 20 H32 M14 26 H32 M14 32 H25" stroke="#fff" stroke-width="2.6" stroke-linecap="round"/>
       <circle cx="36" cy="36" r="8" fill="#FF9F1C" stroke="#fff" stroke-width="2"/>
       <path d="M32.6 36.2 l2.4 2.4 4.4 -4.8" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
  });
  // Grey, unlike the white down arrow, and drawn on a 16-unit box, so at 48 pixels the 1.8-unit
  // stroke is 5.4 pixels wide.
  icons.push({
    file: 'home_arrow_right.png',
    svg: svg(
      48,
      16,
      `<path d="M6 3 L11 8 L6 13" fill="none" stroke="#B4B6BC" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
  });
  // Iterating the string gives one file per letter, `pra_A.png` to `pra_H.png`. This is the same A
  // to H range that the filler letters in the settings rely on, so a longer option range would
  // touch both places.
  for (const letter of 'ABCDEFGH')
    icons.push({ file: `practice/pra_${letter}.png`, svg: letterBadge(letter) });
  // The unmarked state, suffix 0: only the outline of the star, with a transparent inside.
  icons.push({
    file: 'practice/pra_collection_0.png',
    svg: svg(
      72,
      24,
      `<path d="${starPath}" fill="none" stroke="${BAR_GREY}" stroke-width="1.7" stroke-linejoin="round"/>`,
    ),
  });
  // The marked state, suffix 1. It keeps a stroke of the same 1.7 width in the fill colour, so the
  // star covers the same extent as the outline version and does not appear to change size when
  // toggled.
  icons.push({
    file: 'practice/pra_collection_1.png',
    svg: svg(
      72,
      24,
      `<path d="${starPath}" fill="#FF9F1C" stroke="#FF9F1C" stroke-width="1.7" stroke-linejoin="round"/>`,
    ),
  });
  // Answer sheet: a grid of question cells.
  icons.push({
    file: 'practice/pra_dtk.png',
    svg: svg(
      72,
      24,
      `<g fill="none" stroke="${BAR_GREY}" stroke-width="1.6">
        <rect x="3" y="3" width="7.5" height="7.5" rx="1.6"/><rect x="13.5" y="3" width="7.5" height="7.5" rx="1.6"/>
        <rect x="3" y="13.5" width="7.5" height="7.5" rx="1.6"/><rect x="13.5" y="13.5" width="7.5" height="7.5" rx="1.6"/>
      </g>`,
    ),
  });
  // Error report: a speech bubble with an exclamation mark.
  icons.push({
    file: 'practice/pra_feedback.png',
    svg: svg(
      72,
      24,
      `<path d="M5 3.5 H19 a2 2 0 0 1 2 2 V15 a2 2 0 0 1 -2 2 H11 L6.5 20.8 V17 H5 a2 2 0 0 1 -2 -2 V5.5 a2 2 0 0 1 2 -2 Z" fill="none" stroke="${BAR_GREY}" stroke-width="1.6" stroke-linejoin="round"/>
       <path d="M12 6.8 V11.6" stroke="${BAR_GREY}" stroke-width="1.9" stroke-linecap="round"/>
       <circle cx="12" cy="14.1" r="1.1" fill="${BAR_GREY}"/>`,
    ),
  });
  // Note: a pencil over a line.
  icons.push({
    file: 'practice/pra_note.png',
    svg: svg(
      72,
      24,
      `<g fill="none" stroke="${BAR_GREY}" stroke-width="1.6" stroke-linejoin="round" stroke-linecap="round">
        <path d="M15.5 4.5 l4 4 L9 19 H5 V15 Z"/><path d="M13 7 l4 4"/><path d="M12 21 H20"/>
      </g>`,
    ),
  });
  // Written out by hand because `svg` gives width and height the same value and makes the view box
  // square. The size is repeated as item fields and has to agree with the markup. The pale circles
  // run past the edges on purpose of the layout and are clipped: the one centred at y = -30 with
  // radius 60 shows only its lowest 30 units.
  icons.push({
    file: 'overview_bg.png',
    width: 750,
    height: 160,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="160" viewBox="0 0 750 160">
      <defs><linearGradient id="o" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#6CCBFF"/><stop offset="1" stop-color="#3294F8"/>
      </linearGradient></defs>
      <rect width="750" height="160" fill="url(#o)"/>
      <circle cx="690" cy="20" r="90" fill="#fff" opacity="0.08"/>
      <circle cx="60" cy="170" r="70" fill="#fff" opacity="0.07"/>
      <circle cx="420" cy="-30" r="60" fill="#fff" opacity="0.06"/>
    </svg>`,
  });
  return icons;
}
