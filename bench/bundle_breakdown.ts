// What the web bundle is made of: bytes of generated code per package (or app folder), from the
// export's source map. Usage: tsx bundle_breakdown.ts <bundle.js> [count]
import { readFileSync } from 'node:fs';
import { SourceMapConsumer, type RawSourceMap } from 'source-map';

const [bundleFile, countText] = process.argv.slice(2);
if (!bundleFile) throw new Error('usage: tsx bundle_breakdown.ts <bundle.js> [count]');
const code = readFileSync(bundleFile, 'utf8');
const map = JSON.parse(readFileSync(`${bundleFile}.map`, 'utf8')) as RawSourceMap;

/** "node_modules/@scope/name/…" → "@scope/name", "app/src/screens/x.tsx" → "app/src/screens". */
function owner(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at >= 0) {
    const parts = source.slice(at + 'node_modules/'.length).split('/');
    return parts[0]?.startsWith('@') ? `${parts[0]}/${parts[1]}` : (parts[0] ?? source);
  }
  return source.split('/').slice(0, -1).join('/') || source;
}

const lines = code.split('\n');
const bytes = new Map<string, number>();
const consumer = new SourceMapConsumer(map);
let last: { line: number; column: number; who: string } | null = null;
const count = (who: string, n: number) => bytes.set(who, (bytes.get(who) ?? 0) + n);
consumer.eachMapping((m) => {
  if (last) {
    const n =
      last.line === m.generatedLine
        ? m.generatedColumn - last.column
        : (lines[last.line - 1]?.length ?? 0) - last.column + 1;
    count(last.who, n);
  }
  last = { line: m.generatedLine, column: m.generatedColumn, who: m.source ? owner(m.source) : '(none)' };
});
const total = code.length;
const rows = [...bytes.entries()].sort((a, b) => b[1] - a[1]).slice(0, Number(countText ?? 10));
console.log(`bundle: ${(total / 1024).toFixed(0)} KiB`);
for (const [who, n] of rows) {
  console.log(
    `${(n / 1024).toFixed(1).padStart(8)} KiB  ${((100 * n) / total).toFixed(1).padStart(5)} %  ${who}`,
  );
}
