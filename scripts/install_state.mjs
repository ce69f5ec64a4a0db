// Exits 0 when node_modules holds exactly what package-lock.json asks for, 1 when `npm ci` is due.
// Compares versions rather than file times: another `npm install` may touch the files in any order.
import { readFileSync } from 'node:fs';
import process from 'node:process';

function read(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

const wanted = read('package-lock.json')?.packages;
const installed = read('node_modules/.package-lock.json')?.packages;
if (!wanted || !installed) process.exit(1);

for (const [key, entry] of Object.entries(wanted)) {
  if (key === '' || entry.link) continue;
  const have = installed[key];
  // Optional packages for other platforms are never installed.
  if (!have) {
    if (entry.optional) continue;
    process.exit(1);
  }
  if (have.version !== entry.version) process.exit(1);
}
for (const key of Object.keys(installed)) if (!(key in wanted)) process.exit(1);
process.exit(0);
