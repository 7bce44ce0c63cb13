// The start-up budget: the JS and CSS that index.html loads before anything else (gzip).
// Later chunks (the home screen, every screen opened afterwards) are not counted.
import fs from 'node:fs';
import path from 'node:path';

const dist = path.join(import.meta.dirname, 'dist');
const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
const refs = [...html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="\/?([^"]+\.(js|css))"/g)];
const files = (ext) => refs.filter((m) => m[2] === ext).map((m) => path.join(dist, m[1]));

// the embedded base map comes with the first map, in a chunk of its own
const baseMap = fs.readdirSync(path.join(dist, 'assets')).filter((f) => /^_virtual_ritmaro-base-map-.*\.js$/.test(f));
if (baseMap.length !== 1) throw new Error('the base map chunk is missing from the build');

export default [
  { name: 'initial JS', path: files('js'), limit: '165 KiB', gzip: true },
  { name: 'initial CSS', path: files('css'), limit: '6 KiB', gzip: true },
  { name: 'base map', path: path.join(dist, 'assets', baseMap[0]), limit: '150 KiB', gzip: true },
];
