// House checks that the type checker cannot see: no module-level mutable state in the engine,
// and no access to the host objects outside the channel module.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

const problems = [];
function walk(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path);
    else if (name.endsWith('.ts') && !name.endsWith('.d.ts')) check(path, readFileSync(path, 'utf8'));
  }
}
function check(path, text) {
  const lines = text.split('\n');
  lines.forEach((line, i) => {
    if (/^(export\s+)?let\s/.test(line)) problems.push(`${path}:${i + 1}: module-level mutable state`);
    if (!path.endsWith('channel.ts') && /\b(window|win)\s*\.\s*(android|TelvoPC)\b|chrome\s*\??\.\s*webview/.test(line)) {
      problems.push(`${path}:${i + 1}: host objects are reached through the channel module only`);
    }
  });
}
walk('src');
if (problems.length) {
  console.error(problems.join('\n'));
  process.exit(1);
}
console.log('lint: ok');
