// The start-up budget: the JS and CSS that index.html loads before anything else (gzip).
// Later chunks (the home screen, every screen opened afterwards) are not counted.
const fs = require('node:fs');
const path = require('node:path');

const dist = path.join(__dirname, 'dist');
const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
const refs = [...html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="\/?([^"]+\.(js|css))"/g)];
const files = (ext) => refs.filter((m) => m[2] === ext).map((m) => path.join(dist, m[1]));

module.exports = [
  { name: 'initial JS', path: files('js'), limit: '165 KiB', gzip: true },
  { name: 'initial CSS', path: files('css'), limit: '6 KiB', gzip: true },
];
