// Lead II rhythm strips drawn from a sum of Gaussian waves, on standard ECG paper:
// 25 mm/s and 10 mm/mV, so a small square is 0.04 s and 0.1 mV.

const PX_PER_MM = 6;
const WIDTH = 600; // 100 mm: a 4-second strip
const HEIGHT = 204; // 34 mm
const PX_PER_S = 25 * PX_PER_MM;
const PX_PER_MV = 10 * PX_PER_MM;
const BASELINE = 124;
// The trace starts right of the 1 mV calibration pulse.
const TRACE_START = 36;

const wave = (t, centre, amplitude, width) => amplitude * Math.exp(-(((t - centre) / width) ** 2) / 2);

/** A conducted sinus beat: P wave, narrow QRS and T wave around the R peak at `r`. */
const sinusBeat = (r, pr = 0.16) => [
  [r - pr, 0.15, 0.022],
  [r - 0.035, -0.12, 0.008],
  [r, 1.25, 0.011],
  [r + 0.035, -0.3, 0.01],
  [r + 0.3, 0.32, 0.045],
];

/** A narrow QRS and T without a P wave (conducted atrial fibrillation). */
const qrsOnly = (r) => sinusBeat(r).slice(1);

/** A wide, bizarre ventricular complex with its T wave opposite to the main deflection. */
const ventricularBeat = (r) => [
  [r - 0.03, 0.35, 0.03],
  [r + 0.03, 1.35, 0.035],
  [r + 0.1, -0.2, 0.03],
  [r + 0.33, -0.45, 0.07],
];

const rhythms = {
  // Regular sinus rhythm, 75 per minute.
  sinus: () => [0.35, 1.15, 1.95, 2.75, 3.55].flatMap((r) => sinusBeat(r)),
  // No P waves, fibrillatory baseline, irregularly irregular RR intervals.
  af: () => [0.28, 0.86, 1.31, 2.12, 2.53, 3.36, 3.74].flatMap(qrsOnly),
  // Sinus at 75 per minute with one early wide beat and a full compensatory pause.
  pvc: () => [
    ...[0.35, 1.15].flatMap((r) => sinusBeat(r)),
    ...ventricularBeat(1.66),
    ...[2.75, 3.55].flatMap((r) => sinusBeat(r)),
  ],
  // P waves at 90 per minute marching through a slow, unrelated escape rhythm of 40 per minute.
  avb3: () => [
    ...[0.12, 0.787, 1.453, 2.12, 2.787, 3.453].map((p) => [p, 0.16, 0.022]),
    ...[0.55, 2.05, 3.55].flatMap((r) => [
      [r - 0.03, -0.1, 0.012],
      [r, 1.05, 0.02],
      [r + 0.05, -0.25, 0.016],
      [r + 0.36, 0.3, 0.06],
    ]),
  ],
};

// Coarse fibrillatory waves: a few incommensurate sines.
const fibrillation = (t) =>
  0.06 * Math.sin(2 * Math.PI * 6.1 * t) +
  0.035 * Math.sin(2 * Math.PI * 8.7 * t + 1.3) +
  0.025 * Math.sin(2 * Math.PI * 4.3 * t + 0.4);

function tracePath(kind) {
  const waves = rhythms[kind]();
  const points = [];
  for (let x = 0; x <= WIDTH - TRACE_START; x += 1) {
    const t = x / PX_PER_S;
    let mv = waves.reduce((sum, [c, a, w]) => sum + wave(t, c, a, w), 0);
    if (kind === 'af') mv += fibrillation(t);
    points.push(`${x},${(BASELINE - mv * PX_PER_MV).toFixed(1)}`);
  }
  return `M${points.join(' L')}`;
}

function gridLines() {
  const lines = [];
  for (let x = 0; x <= WIDTH; x += PX_PER_MM) {
    const major = x % (5 * PX_PER_MM) === 0;
    lines.push(`<line x1="${x}" y1="0" x2="${x}" y2="${HEIGHT}" class="${major ? 'M' : 'm'}"/>`);
  }
  for (let y = 0; y <= HEIGHT; y += PX_PER_MM) {
    const major = y % (5 * PX_PER_MM) === 0;
    lines.push(`<line x1="0" y1="${y}" x2="${WIDTH}" y2="${y}" class="${major ? 'M' : 'm'}"/>`);
  }
  return lines.join('');
}

/** One rhythm strip as an SVG: "sinus", "af", "pvc" or "avb3". */
export function ecgStrip(kind) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
    <style>.m{stroke:#F7CFCF;stroke-width:0.6}.M{stroke:#EC9A9A;stroke-width:1.1}</style>
    <rect width="${WIDTH}" height="${HEIGHT}" fill="#FFF6F4"/>
    ${gridLines()}
    <path d="M4 ${BASELINE} h6 v-${PX_PER_MV} h12 v${PX_PER_MV} h6" fill="none" stroke="#222" stroke-width="1.5"/>
    <text x="34" y="22" font-family="'DejaVu Sans', sans-serif" font-size="15" font-weight="bold" fill="#333">II</text>
    <path d="${tracePath(kind)}" fill="none" stroke="#1B1B1B" stroke-width="1.6" stroke-linejoin="round" transform="translate(${TRACE_START} 0)"/>
  </svg>`;
}

export const ECG_KINDS = Object.keys(rhythms);
