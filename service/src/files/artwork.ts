// The app's artwork: PNGs rendered once from the drawings in ./artwork/drawings.ts and committed.
import fs from 'node:fs';
import path from 'node:path';
import { drawings } from './artwork/drawings.js';

export const artworkDir = path.resolve(import.meta.dirname, '..', '..', 'assets', 'images');

/** The file of a known artwork name, or undefined (unknown names and anything path-like). */
export function artworkFile(name: string): string | undefined {
  if (!Object.hasOwn(drawings, name)) return undefined;
  const file = path.join(artworkDir, name);
  return fs.existsSync(file) ? file : undefined;
}
