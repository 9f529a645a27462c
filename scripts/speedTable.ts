/**
 * The README's speed table from a run of `npm run bench`: each figure with the value the README
 * gives now as its "before" (the earlier measurement; its note in brackets left out), and this run's as "now".
 */
import { readFileSync } from 'node:fs'

const HEADING = '## Speed on a slow phone network'

/** The "now" column of the README's speed table, by figure. */
function currentFigures(readme: string): Map<string, string> {
  const section = readme.slice(readme.indexOf(HEADING))
  const figures = new Map<string, string>()
  for (const line of section.split('\n')) {
    const cells = line.split('|').map((cell) => cell.trim())
    // | figure | before | now |
    if (cells.length === 5 && cells[1] && cells[1] !== 'figure' && !cells[1].startsWith('---')) figures.set(cells[1], cells[3].replace(/\s*\(.*\)$/, ''))
  }
  return figures
}

export function speedTable(rows: ReadonlyArray<[figure: string, now: string]>, readmePath: string): string {
  const before = currentFigures(readFileSync(readmePath, 'utf8'))
  return ['| figure | before | now |', '|---|---|---|', ...rows.map(([figure, now]) => `| ${figure} | ${before.get(figure) ?? '—'} | ${now} |`)].join('\n')
}
