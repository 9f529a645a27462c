/** The byte budgets of the entry, checked on the last build: the one part of the bench that fails the test run. */
import { BUDGETS, entryBytes, kb } from './buildBytes'

const entry = entryBytes(process.argv[2] ?? 'dist')
console.log(`entry JavaScript ${kb(entry.js.gzip)} gzip (budget ${kb(BUDGETS.entryJs)}), CSS ${kb(entry.css.gzip)} gzip (budget ${kb(BUDGETS.entryCss)})`)
for (const fault of entry.overBudget) console.error(`over budget: ${fault}`)
process.exit(entry.overBudget.length ? 1 : 0)
