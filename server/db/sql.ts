/**
 * Pieces of SQL built from what a request sent. Request text never enters SQL itself: it goes in as
 * parameters, and a sort field only chooses among the column names a module lists.
 */

/** `?, ?, ?` for a list of `count` parameters, as in `IN (...)` or `VALUES (...)`. */
export function placeholders(count: number): string {
  return Array.from({ length: count }, () => '?').join(', ')
}

/** The fixed column of a field name: simpleName -> simple_name. Only for names a module declares itself. */
export function columnOf(field: string): string {
  return field.replace(/[A-Z]/g, (letter) => `_${letter.toLowerCase()}`)
}

/** A LIKE pattern matching the text anywhere, its own `%`, `_` and `\` taken literally. */
function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/**
 * "Any of the columns contains the text": a condition in brackets and its parameters. A NUL, which no
 * stored text holds and which SQLite's LIKE would cut the pattern at, matches nothing.
 */
export function containsAny(columns: readonly string[], text: string): { sql: string; params: string[] } {
  if (text.includes('\u0000')) return { sql: '(0)', params: [] }
  const pattern = containsPattern(text)
  return {
    sql: `(${columns.map((column) => `${column} LIKE ? ESCAPE '\\'`).join(' OR ')})`,
    params: columns.map(() => pattern),
  }
}

/**
 * Turns the client's `sortRules` (JSON text such as {"id":"desc"}) into an ORDER BY list.
 * Only fields named in `columns` are honoured, mapped to their SQL column; anything else is ignored.
 */
export function orderByFromSortRules(sortRules: unknown, columns: Record<string, string>, fallback: string): string {
  let rules: unknown = sortRules
  if (typeof sortRules === 'string') {
    try {
      rules = JSON.parse(sortRules)
    } catch {
      return fallback
    }
  }
  if (!rules || typeof rules !== 'object' || Array.isArray(rules)) return fallback
  const terms: string[] = []
  for (const [field, direction] of Object.entries(rules as Record<string, unknown>)) {
    const column = Object.hasOwn(columns, field) ? columns[field] : undefined
    if (!column || typeof direction !== 'string') continue
    const dir = direction.toLowerCase()
    if (dir !== 'asc' && dir !== 'desc') continue
    terms.push(`${column} ${dir.toUpperCase()}`)
  }
  return terms.length ? terms.join(', ') : fallback
}
