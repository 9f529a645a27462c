import { pinyin } from 'pinyin-pro'

/** Where a card is filed in the network: its initial ("A" to "Z", or "#") and its name spelt out for ordering. */
export interface Filing {
  letter: string
  spelling: string
}

/** Cards whose name starts with neither a Latin letter nor a Chinese character are filed last, under "#". */
export const OTHER_LETTER = '#'

/**
 * A person card is filed by the contact's name, read as a surname first (曾 as "zeng", 单 as "shan"),
 * a company card by the company's name. Latin names file under their own first letter.
 */
export function filingOf(name: string, asPersonName: boolean): Filing {
  const syllables = pinyin(name.trim(), { toneType: 'none', type: 'array', surname: asPersonName ? 'head' : 'off', nonZh: 'consecutive' })
  const spelling = syllables.join(' ').toLowerCase()
  const first = spelling.charAt(0).toUpperCase()
  return { letter: /^[A-Z]$/.test(first) ? first : OTHER_LETTER, spelling }
}
