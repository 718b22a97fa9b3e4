// Goal lines of the benchmarks: each goal a bench measures is printed as one
// tab-separated line, which bench/run.mjs gathers into the closing table.
//   GOAL<TAB>goal<TAB>measured<TAB>target<TAB>met|missed

/** The line for one goal; tabs and line breaks in the texts become spaces. */
export function goalLine(goal, measured, target, met) {
  const clean = (text) => String(text).replace(/[\t\r\n]+/g, ' ');
  return ['GOAL', clean(goal), clean(measured), clean(target), met ? 'met' : 'missed'].join('\t');
}

/** The goal lines of a bench's output, as records; other lines are left out. */
export function parseGoalLines(text) {
  return text
    .split(/\r?\n/)
    .map((line) => line.split('\t'))
    .filter((f) => f[0] === 'GOAL' && f.length === 5 && (f[4] === 'met' || f[4] === 'missed'))
    .map(([, goal, measured, target, result]) => ({ goal, measured, target, result }));
}

/** The goals as one aligned table (Markdown pipes, so it also reads pasted into an issue). */
export function goalTable(rows) {
  const head = ['goal', 'measured', 'target', 'met/missed'];
  const cells = rows.map((r) => [r.goal, r.measured, r.target, r.result]);
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c) => `| ${c.map((v, i) => v.padEnd(widths[i])).join(' | ')} |`;
  return [line(head), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...cells.map(line)].join('\n');
}
