import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { APP_ICONS, ARTWORK, type Artwork } from './images/artwork';
import { render } from './images/raster';

/*
 * Draws the app's own artwork from the shapes in scripts/images/artwork.ts. The PNG files are
 * kept in the repository; run this again after changing a drawing: `npx tsx scripts/make_images.ts`.
 */
async function draw(folder: string, artwork: Artwork[]): Promise<void> {
  await mkdir(folder, { recursive: true });
  for (const item of artwork) {
    await writeFile(path.join(folder, item.file), render(item.width, item.height, item.layers));
  }
}

const root = path.resolve(import.meta.dirname, '..', 'public');
await draw(path.join(root, 'assets', 'images'), ARTWORK);
await draw(path.join(root, 'icons'), APP_ICONS);
console.log(`Drew ${ARTWORK.length} images and ${APP_ICONS.length} app icons into ${root}`);
