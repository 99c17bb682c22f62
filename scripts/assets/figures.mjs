// Question figures and home banners of the demo bank (server/seed/images/).

const CJK_FONT = "'Noto Sans CJK SC', sans-serif";

/** Posterior-anterior chest film, right pneumothorax: the right side is on the viewer's left. */
export function chestFilm() {
  const ribs = [];
  for (let i = 0; i < 8; i += 1) {
    // Eight pairs, 36 apart: the spine ends sit at y = 118 for the first and 370 for the last, and
    // each outer end lies 34 lower. The control points rise above the start first, which gives the
    // rib its arch.
    const y = 118 + i * 36;
    // Posterior ribs run from the spine outwards and downwards.
    ribs.push(`<path d="M228 ${y} C170 ${y - 30} 110 ${y - 14} 88 ${y + 34}"/>`);
    // Mirror image of the rib above about the midline x = 240: each pair of x values adds up to
    // 480 (228 and 252, 88 and 392). Change both paths together or the cage becomes lopsided.
    ribs.push(`<path d="M252 ${y} C310 ${y - 30} 370 ${y - 14} 392 ${y + 34}"/>`);
  }
  // Fans six forked vessel lines out from the hilum at (hx, hy). dir is 1 for the viewer's right
  // and -1 for the left; reach sets the length, so the collapsed lung gets 58 where the expanded
  // one gets 125.
  const markings = (hx, hy, dir, reach) =>
    [-58, -35, -15, 5, 25, 48]
      .map((deg, i) => {
        // Math.cos and Math.sin take radians. SVG's y axis grows downwards, so -58 points up and
        // 48 points down.
        const a = (deg * Math.PI) / 180;
        // The factor cycles through 0.75, 0.87 and 0.99, so neighbouring lines differ in length
        // without randomness and the picture is the same on each run. With reach 125 that gives
        // 93.75, 108.75 and 123.75.
        const len = reach * (0.75 + (i % 3) * 0.12);
        // Only x is multiplied by dir: that mirrors the fan sideways and leaves its heights
        // unchanged.
        const x2 = hx + dir * Math.cos(a) * len;
        const y2 = hy + Math.sin(a) * len;
        // The fork point, 55% of the way along the same ray.
        const mx = hx + dir * Math.cos(a) * len * 0.55;
        const my = hy + Math.sin(a) * len * 0.55;
        // From the fork one twig ends 8 above the ray's tip, the other 10 below it and 4 further
        // out. For 5 degrees at hilum (262, 240) with reach 125, the fork is at (313.4, 244.5) and
        // the twigs end at (355.4, 240.2) and (359.4, 258.2).
        return `<path d="M${hx} ${hy} L${mx.toFixed(1)} ${my.toFixed(1)} L${x2.toFixed(1)} ${(y2 - 8).toFixed(1)} M${mx.toFixed(1)} ${my.toFixed(1)} L${(x2 + dir * 4).toFixed(1)} ${(y2 + 10).toFixed(1)}"/>`;
      })
      .join('');
  // Later shapes paint over earlier ones, so the order matters: dark air space, collapsed lung,
  // vessels, then heart, diaphragm and bones. The rightHemithorax clip repeats the outline of the
  // #080808 shape, and the thin light line near the end repeats the collapsed lung's outer edge;
  // edit each pair together. That line and the R marker stand outside the blurred group to stay
  // sharp.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="520" viewBox="0 0 480 520">
    <defs>
      <filter id="soft"><feGaussianBlur stdDeviation="2.2"/></filter>
      <filter id="softer"><feGaussianBlur stdDeviation="5"/></filter>
      <clipPath id="rightHemithorax"><path d="M222 96 C170 86 104 110 86 190 C74 260 76 350 84 420 C130 402 182 396 222 410 Z"/></clipPath>
    </defs>
    <rect width="480" height="520" fill="#060606"/>
    <path d="M40 520 C30 380 40 200 70 120 C100 70 160 52 240 50 C320 52 380 70 410 120 C440 200 450 380 440 520 Z" fill="#5b5b5b" filter="url(#softer)"/>
    <g filter="url(#soft)">
      <path d="M222 96 C170 86 104 110 86 190 C74 260 76 350 84 420 C130 402 182 396 222 410 Z" fill="#080808"/>
      <path d="M258 96 C310 86 376 110 394 190 C406 260 404 350 396 420 C350 402 298 396 258 410 Z" fill="#383838"/>
      <path d="M222 150 C196 150 168 176 160 230 C154 290 162 350 176 392 C196 396 210 400 222 404 Z" fill="#474747" clip-path="url(#rightHemithorax)"/>
      <g stroke="#9a9a9a" stroke-width="2.2" fill="none" opacity="0.75">
        ${markings(262, 240, 1, 125)}
        <g clip-path="url(#rightHemithorax)">${markings(218, 240, -1, 58)}</g>
      </g>
      <path d="M226 60 H254 L256 150 C280 150 284 182 268 196 C310 214 350 260 348 330 C346 392 318 418 288 420 L212 420 C196 384 196 336 206 304 C214 276 222 244 224 190 Z" fill="#cfcfcf"/>
      <rect x="229" y="60" width="22" height="460" fill="#b0b0b0" opacity="0.45"/>
      <path d="M60 430 C100 396 170 396 222 414 L258 414 C300 400 370 400 420 436 L440 520 L40 520 Z" fill="#8a8a8a"/>
      <g stroke="#a4a4a4" stroke-width="7" fill="none" opacity="0.5">${ribs.join('')}</g>
      <path d="M232 104 C190 92 150 86 100 104" stroke="#c2c2c2" stroke-width="11" fill="none" stroke-linecap="round"/>
      <path d="M248 104 C290 92 330 86 380 104" stroke="#c2c2c2" stroke-width="11" fill="none" stroke-linecap="round"/>
    </g>
    <path d="M222 150 C196 150 168 176 160 230 C154 290 162 350 176 392" stroke="#e6e6e6" stroke-width="1.4" fill="none"/>
    <rect x="18" y="18" width="36" height="36" rx="4" fill="none" stroke="#f2f2f2" stroke-width="2"/>
    <text x="36" y="37" text-anchor="middle" dominant-baseline="central" font-family="'DejaVu Sans', sans-serif" font-size="24" font-weight="bold" fill="#f2f2f2">R</text>
  </svg>`;
}

/** The buttocks seen from behind with the cross lines on the right side and its four quadrants numbered. */
export function glutealCross() {
  // Centres the text on (x, y) both ways. The default size suits the circled numbers, while the
  // captions pass 18. The text goes in as markup, so a character such as & would have to arrive
  // escaped.
  const label = (x, y, t, size = 30) =>
    `<text x="${x}" y="${y}" text-anchor="middle" dominant-baseline="central" font-family="${CJK_FONT}" font-size="${size}" fill="#1f4e9c">${t}</text>`;
  // The cross lines meet at (368, 188): a horizontal from the top of the cleft and a vertical from
  // the highest point of the iliac crest. The numbers run anticlockwise from the upper outer
  // quadrant, outer meaning away from the cleft at x = 260. Label positions are fixed numbers, so
  // moving a line means moving them too.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="520" height="420" viewBox="0 0 520 420">
    <rect width="520" height="420" fill="#fff"/>
    <path d="M120 20 C112 80 70 130 62 210 C54 300 100 380 190 392 C226 396 250 384 260 366 C270 384 294 396 330 392 C420 380 466 300 458 210 C450 130 408 80 400 20 Z"
      fill="#F6D9C3" stroke="#B98466" stroke-width="3" stroke-linejoin="round"/>
    <path d="M260 188 C258 260 260 320 260 366" stroke="#B98466" stroke-width="3" fill="none"/>
    <path d="M92 140 C130 96 190 80 230 96" stroke="#B98466" stroke-width="2.5" stroke-dasharray="8 6" fill="none"/>
    <path d="M290 96 C330 80 390 96 428 140" stroke="#B98466" stroke-width="2.5" stroke-dasharray="8 6" fill="none"/>
    <line x1="260" y1="188" x2="478" y2="188" stroke="#2C6BD6" stroke-width="3"/>
    <line x1="368" y1="86" x2="368" y2="384" stroke="#2C6BD6" stroke-width="3"/>
    <circle cx="368" cy="86" r="5" fill="#2C6BD6"/>
    <circle cx="260" cy="188" r="5" fill="#2C6BD6"/>
    ${label(420, 140, '①')}
    ${label(314, 140, '②')}
    ${label(314, 270, '③')}
    ${label(420, 270, '④')}
    ${label(368, 58, '髂嵴最高点', 18)}
    ${label(196, 188, '臀裂顶点', 18)}
  </svg>`;
}

/** A 750 x 280 home banner: gradient, title, subtitle and a simple emblem. */
function banner(id, from, to, title, subtitle, emblem, { linked }) {
  // The id names the gradient that the background refers to, so banners placed in one document
  // need different ids. The emblem is drawn in its own 140 x 140 space and shifted to x 560-700, y
  // 70-210, the middle of the height. linked adds the button, whose text takes the gradient's end
  // colour.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="280" viewBox="0 0 750 280">
    <defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/>
    </linearGradient></defs>
    <rect width="750" height="280" fill="url(#${id})"/>
    <circle cx="660" cy="40" r="150" fill="#fff" opacity="0.08"/>
    <circle cx="560" cy="300" r="110" fill="#fff" opacity="0.06"/>
    <text x="56" y="118" font-family="${CJK_FONT}" font-size="46" font-weight="bold" fill="#fff">${title}</text>
    <text x="58" y="176" font-family="${CJK_FONT}" font-size="26" fill="#fff" opacity="0.92">${subtitle}</text>
    ${
      linked
        ? `<rect x="58" y="204" width="150" height="44" rx="22" fill="#fff" opacity="0.95"/>
    <text x="133" y="225" text-anchor="middle" dominant-baseline="central" font-family="${CJK_FONT}" font-size="22" fill="${to}">立即查看</text>`
        : ''
    }
    <g transform="translate(560 70)">${emblem}</g>
  </svg>`;
}

/**
 * Maps each image file name to its SVG text; the keys end in .png, but nothing is rasterised here.
 * Each emblem repeats its banner's end colour by hand, so change the two together.
 */
export function banners() {
  // Comes first in each emblem so that the symbol paints on top of it. Symbols share its 0-140
  // coordinates: the pulse line runs from x = 14 to 126, leaving equal margins.
  const tileBack = '<rect x="0" y="0" width="140" height="140" rx="30" fill="#fff" opacity="0.95"/>';
  return {
    'banner_clinical.png': banner(
      'bc',
      '#4FC3FF',
      '#2A7DF4',
      '临床执业医师考试介绍',
      '考试方式 · 报考条件 · 备考建议',
      `${tileBack}
       <path d="M14 78 h26 l10 -22 14 44 14 -58 12 36 h36" fill="none" stroke="#2A7DF4" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`,
      { linked: true },
    ),
    'banner_practice.png': banner(
      'bp',
      '#45DDB0',
      '#119C84',
      '章节练习 精选试题',
      '按章节刷题 · 智能统计 · 查漏补缺',
      `${tileBack}
       <path d="M30 40 q20 -8 40 2 v66 q-20 -10 -40 -2 Z M110 40 q-20 -8 -40 2 v66 q20 -10 40 -2 Z" fill="#119C84"/>`,
      { linked: false },
    ),
    'banner_nursing.png': banner(
      'bn',
      '#FF9DB5',
      '#E2507A',
      '护士执业资格考试',
      '报名须知 · 考试科目 · 注意事项',
      `${tileBack}
       <path d="M58 30 h24 v28 h28 v24 h-28 v28 h-24 v-28 h-28 v-24 h28 Z" fill="#E2507A"/>`,
      { linked: true },
    ),
  };
}
