// Station photos drawn in code: a charger under a sky, tinted per station.
import { createRng } from './prng';

const SKIES: [string, string][] = [
  ['#7fb7e8', '#dcecf9'],
  ['#f2a65a', '#fde2c2'],
  ['#5b7fb3', '#c4d4ea'],
  ['#8fc9b9', '#e3f3ee'],
  ['#b58fd1', '#eadcf5'],
];

const BODIES = ['#1f2933', '#f4f5f7', '#2d6a4f', '#264653', '#ff6b4a'];

function escapeXml(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The station key alone seeds the drawing, so the same station gets the same picture each time and
 * renaming it changes only the label. The draws must keep their order, or existing pictures
 * change.
 */
export function stationPhotoSvg(chargeBoxPk: number, name: string): string {
  const rng = createRng(chargeBoxPk * 7919);
  const [top, bottom] = rng.pick(SKIES);
  const body = rng.pick(BODIES);
  // The light body gets a dark screen and the others a light one, so the screen stands out.
  const screen = body === '#f4f5f7' ? '#1f2933' : '#e8f6ff';
  // The centres lie below the top of the road, which is painted later, so only the upper arcs show
  // as hills.
  const hills = Array.from({ length: 3 }, (_, i) => {
    const x = rng.int(-80, 720);
    const r = rng.int(160, 320);
    return `<circle cx="${x}" cy="${420 + i * 10}" r="${r}" fill="#${['9bc59d', '86b88a', 'a9d1a4'][i]}"/>`;
  }).join('');
  const chargers = rng.int(1, 2);
  const units = Array.from({ length: chargers }, (_, i) => {
    // Keeps the group centred on the same point: one charger stands at 250, two at 165 and 335.
    const x = 250 + i * 170 - (chargers - 1) * 85;
    return `<g transform="translate(${x},150)">
      <rect x="0" y="0" width="110" height="230" rx="18" fill="${body}" stroke="#00000022" stroke-width="3"/>
      <rect x="18" y="24" width="74" height="52" rx="8" fill="${screen}"/>
      <path d="M58 96 L40 136 H56 L50 166 L74 122 H58 Z" fill="#ffd23f"/>
      <path d="M110 120 C150 130, 150 210, 120 250" fill="none" stroke="#111827" stroke-width="7" stroke-linecap="round"/>
      <rect x="-10" y="228" width="130" height="14" rx="6" fill="#4b5563"/>
    </g>`;
  }).join('');
  // The sun's position is drawn while this template is filled in, after the hills and chargers.
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="800" height="480" viewBox="0 0 800 480" role="img" aria-label="${escapeXml(name)}">
  <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>
  <rect width="800" height="480" fill="url(#sky)"/>
  <circle cx="${rng.int(80, 720)}" cy="${rng.int(60, 120)}" r="38" fill="#fff7d6" opacity="0.9"/>
  ${hills}
  <rect y="380" width="800" height="100" fill="#6b7280"/>
  <rect y="426" width="800" height="6" fill="#f9fafb" opacity="0.6"/>
  ${units}
</svg>
`;
}
