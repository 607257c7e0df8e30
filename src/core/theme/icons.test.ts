/*
 * Holds the icon registry to the files on disk in both directions, then checks from the registry's
 * source text that each path is paired with its own import, and last that period pictures are
 * registered.
 */
import fs from 'node:fs';
import path from 'node:path';
import { PeriodService } from '@/core/services/PeriodService';
import { ICONS } from './icons';

/**
 * Three levels up from this folder, where the registry's "assets/icon/…" keys resolve.
 */
const root = path.resolve(__dirname, '..', '..', '..');
const registered = Object.keys(ICONS).sort();

describe('the icon registry', () => {
  it('names a real file for every registered path, and registers every icon file', () => {
    for (const key of registered) expect(fs.existsSync(path.join(root, key))).toBe(true);
    const files = fs
      .readdirSync(path.join(root, 'assets', 'icon'))
      .filter((name) => name.endsWith('.svg'))
      .map((name) => `assets/icon/${name}`)
      .sort();
    expect(registered).toEqual(files);
  });

  it('draws each path with the file of that path', () => {
    // In jest every SVG is one stand-in, so the pairing is read from the registry's own imports.
    const source = fs.readFileSync(path.join(__dirname, 'icons.ts'), 'utf8');
    // Component name to asset path, without the leading "../" steps, so it compares directly with
    // a key.
    const importedFrom = new Map(
      [...source.matchAll(/^import (\w+) from '(?:\.\.\/)+(assets\/icon\/[^']+)';$/gm)].map((m) => [m[1], m[2]]),
    );
    const entries = [...source.matchAll(/^ {2}'([^']+)': (\w+),$/gm)].map((m) => [m[1], m[2]] as const);
    // An entry written in a shape the pattern misses fails here instead of going unchecked.
    expect(entries.map(([key]) => key).sort()).toEqual(registered);
    for (const [key, component] of entries) expect(importedFrom.get(component)).toBe(key);
  });

  it.each(['MORNING', 'NIGHT', 'AFTERNOON', ''])('has the picture of the period %p', (code) => {
    expect(registered).toContain(PeriodService.getIconData(code));
  });
});
