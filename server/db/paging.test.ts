/*
 * Checks that kept pages are reused between writes and read afresh after one. Both tests ask for
 * the same page repeatedly through a small closure, so the key stays the same, and change the
 * database in between. The first follows rows and totals, the second counts how often the mapping
 * runs.
 */
import { describe, expect, it } from 'vitest'
import { MEMORY_DATA_DIR } from '../settings'
import { openDatabase } from './database'
import { fetchKeptPage, fetchPage, readPaging } from './paging'

describe('a page', () => {
  it('is read again after any write, a cascading delete and an update included', () => {
    const db = openDatabase(MEMORY_DATA_DIR)
    db.exec(`CREATE TABLE parent (id INTEGER PRIMARY KEY);
      CREATE TABLE child (id INTEGER PRIMARY KEY, parent_id INTEGER REFERENCES parent(id) ON DELETE CASCADE, tag TEXT);
      INSERT INTO parent (id) VALUES (1), (2);
      INSERT INTO child (parent_id, tag) VALUES (1, 'a'), (1, 'a'), (2, 'a');`)
    const page = () => fetchPage(db, "SELECT id FROM child WHERE tag = ?", ['a'], readPaging({}), 'id')
    expect(page()).toMatchObject({ totalElements: 3, content: [{ id: 1 }, { id: 2 }, { id: 3 }] })
    expect(page()).toMatchObject({ totalElements: 3, content: [{ id: 1 }, { id: 2 }, { id: 3 }] })
    // The statement names only parent, yet the cascade removes children 1 and 2, leaving child 3.
    // This needs foreign keys enforced, which openDatabase switches on.
    db.prepare('DELETE FROM parent WHERE id = 1').run()
    expect(page()).toMatchObject({ totalElements: 1, content: [{ id: 3 }] })
    db.prepare("UPDATE child SET tag = 'b'").run()
    expect(page()).toMatchObject({ totalElements: 0, content: [] })
    // What a transaction saw of its own writes is not kept past their rollback.
    expect(() =>
      db.transaction(() => {
        db.prepare("UPDATE child SET tag = 'a'").run()
        expect(page().totalElements).toBe(1)
        // better-sqlite3 rolls back when the function throws and passes the error on, so child 3
        // has tag 'b' again and the total must return from 1 to 0.
        throw new Error('rolled back')
      })(),
    ).toThrow('rolled back')
    expect(page()).toMatchObject({ totalElements: 0, content: [] })
    db.close()
  })

  it('mapped and kept is mapped once per key until any write, also one to a table only the mapping reads', () => {
    const db = openDatabase(MEMORY_DATA_DIR)
    db.exec(`CREATE TABLE item (id INTEGER PRIMARY KEY); CREATE TABLE note (item_id INTEGER, text TEXT);
      INSERT INTO item (id) VALUES (1), (2); INSERT INTO note VALUES (1, 'first');`)
    let mappings = 0
    // The origin goes into both the key and the mapped records; left out of the key, a page made
    // for one origin would be served to another.
    const page = (origin: string) =>
      fetchKeptPage<{ id: number }, { id: number; note: string; at: string }>(db, ['items', origin], 'SELECT id FROM item', [], readPaging({}), 'id', (rows) => {
        mappings++
        return rows.map((row) => {
          const note = db.prepare('SELECT text FROM note WHERE item_id = ?').get(row.id) as { text: string } | undefined
          return { id: row.id, note: note?.text ?? '', at: origin }
        })
      })
    const first = page('http://a')
    expect(page('http://a')).toBe(first)
    expect(first).toMatchObject({ totalElements: 2, content: [{ id: 1, note: 'first', at: 'http://a' }, { id: 2, note: '' }] })
    expect(Object.isFrozen(first.content[0])).toBe(true)
    expect(page('http://b').content[0].at).toBe('http://b')
    expect(mappings).toBe(2)
    // The page's SELECT reads item alone, so a page kept by its own tables would still show an
    // empty note.
    db.prepare("INSERT INTO note VALUES (2, 'second')").run()
    expect(page('http://a').content[1].note).toBe('second')
    expect(mappings).toBe(3)
    db.close()
  })
})
