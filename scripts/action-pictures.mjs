// Draws the demo actions' pictures (public/actions/*.svg): simple shapes in the app's colours, so
// that no picture comes from elsewhere. Run with `node scripts/action-pictures.mjs` after a change.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'actions');

function picture(sky, ground, shapes) {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 800 450" width="800" height="450">
  <rect width="800" height="450" fill="${sky}"/>
  <path d="M0 300 Q200 250 400 300 T800 300 V450 H0 Z" fill="${ground}"/>
  ${shapes}
</svg>
`;
}

const pictures = {
  // Crates of vegetables on a table.
  'tafel.svg': picture(
    '#E7F1EC',
    '#174F3C',
    `<rect x="180" y="220" width="440" height="24" rx="6" fill="#8A5A2B"/>
  <rect x="210" y="160" width="110" height="60" rx="8" fill="#FFB800"/>
  <rect x="345" y="150" width="110" height="70" rx="8" fill="#E76F51"/>
  <rect x="480" y="165" width="110" height="55" rx="8" fill="#2A9D8F"/>
  <circle cx="640" cy="90" r="40" fill="#FFB800"/>`,
  ),
  // A stream through a meadow.
  'bach.svg': picture(
    '#D8EEF7',
    '#5C9E55',
    `<path d="M120 450 C260 360 300 330 420 320 S640 300 760 260" stroke="#3A86C8" stroke-width="46" fill="none" stroke-linecap="round"/>
  <circle cx="150" cy="90" r="36" fill="#FFB800"/>
  <path d="M560 120 l40 -60 l40 60 z" fill="#174F3C"/>`,
  ),
  // Two houses and a shopping bag.
  'nachbarschaft.svg': picture(
    '#FFF6D8',
    '#9BC59D',
    `<rect x="170" y="170" width="150" height="130" fill="#E9C46A"/><path d="M160 175 L245 100 L330 175 Z" fill="#B5523B"/>
  <rect x="470" y="180" width="150" height="120" fill="#A8DADC"/><path d="M460 185 L545 115 L630 185 Z" fill="#1D3557"/>
  <rect x="360" y="240" width="70" height="70" rx="8" fill="#174F3C"/><path d="M375 240 q20 -40 40 0" stroke="#174F3C" stroke-width="6" fill="none"/>`,
  ),
};

mkdirSync(out, { recursive: true });
for (const [name, svg] of Object.entries(pictures)) writeFileSync(join(out, name), svg);
console.log(`wrote ${Object.keys(pictures).length} pictures to ${out}`);
