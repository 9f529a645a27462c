import vCard from 'vcf'
import type { PhoneBookContact } from '../types'

/**
 * The contact as a vCard 3.0 text. The library lays out the properties, their types and folded lines;
 * it writes values as given, so each text value is escaped here as vCard requires (backslash, comma,
 * semicolon, line break), lest a name with a comma be read as two.
 */
export function vCardText(contact: PhoneBookContact): string {
  const text = (value: string) => value.replace(/\\/g, '\\\\').replace(/,/g, '\\,').replace(/;/g, '\\;').replace(/\r?\n/g, '\\n')
  const card = new vCard()
  card.set('n', ['', text(contact.firstName), '', '', ''].join(';'))
  card.set('fn', text(contact.firstName))
  const phones: [string | undefined, string][] = [
    [contact.mobile, 'cell'],
    [contact.workPhone, 'work'],
    [contact.homePhone, 'home'],
  ]
  for (const [number, type] of phones) if (number) card.add('tel', text(number), { type: [type, 'voice'] })
  if (contact.workFax) card.add('tel', text(contact.workFax), { type: ['work', 'fax'] })
  if (contact.organization) card.set('org', text(contact.organization))
  if (contact.title) card.set('title', text(contact.title))
  if (contact.photoUrl) card.set('photo', contact.photoUrl, { value: 'uri' })
  const { state = '', city = '', street = '' } = contact.address ?? {}
  if (state || city || street) card.set('adr', ['', '', text(street), text(city), text(state), '', ''].join(';'), { type: 'work' })
  return card.toString('3.0')
}
