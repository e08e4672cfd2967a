// Draws the installable-app icons from the logo: plain (logo on white) and maskable (logo inside
// the safe zone on the brand blue), at 192 and 512 px.
// Run: node app/scripts/draw_icons.mjs  → app/public/icons/*.png
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const app = join(dirname(fileURLToPath(import.meta.url)), '..');
const logo = join(app, 'public/assets/images/logo.png');
const out = join(app, 'public/icons');
mkdirSync(out, { recursive: true });

async function icon(size, { background, logoShare, name }) {
  const inner = Math.round(size * logoShare);
  const mark = await sharp(logo).resize(inner, inner).png().toBuffer();
  await sharp({ create: { width: size, height: size, channels: 4, background } })
    .composite([{ input: mark, gravity: 'center' }])
    .png({ compressionLevel: 9 })
    .toFile(join(out, name));
}

for (const size of [192, 512]) {
  await icon(size, { background: '#FFFFFF', logoShare: 0.8, name: `icon-${size}.png` });
  // The maskable form keeps the logo within the central 80 % that every mask shows.
  await icon(size, { background: '#FFFFFF', logoShare: 0.6, name: `icon-maskable-${size}.png` });
}
