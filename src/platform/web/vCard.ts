import ICAL from 'ical.js'
import type { PhoneBookContact } from '../types'

/** A property with its value (a list for the structured ones) and its `type` parameter. */
function property(name: string, value: string | string[], type?: string[]): ICAL.Property {
  const made = new ICAL.Property(name)
  if (Array.isArray(value)) made.setValue(value as unknown as string)
  else made.setValue(value)
  if (type) made.setParameter('type', type)
  return made
}

/**
 * The contact as a vCard 3.0 text. The library writes and escapes the values (a comma or semicolon in a
 * name stays part of it) and folds long lines.
 */
export function vCardText(contact: PhoneBookContact): string {
  const card = new ICAL.Component('vcard')
  card.addPropertyWithValue('version', '3.0')
  card.addProperty(property('n', ['', contact.firstName, '', '', '']))
  card.addPropertyWithValue('fn', contact.firstName)
  const phones: [string | undefined, string[]][] = [
    [contact.mobile, ['cell', 'voice']],
    [contact.workPhone, ['work', 'voice']],
    [contact.homePhone, ['home', 'voice']],
    [contact.workFax, ['work', 'fax']],
  ]
  for (const [number, type] of phones) if (number) card.addProperty(property('tel', number, type))
  if (contact.organization) card.addProperty(property('org', [contact.organization]))
  if (contact.title) card.addPropertyWithValue('title', contact.title)
  if (contact.photoUrl) {
    const photo = property('photo', contact.photoUrl)
    photo.setParameter('value', 'uri')
    card.addProperty(photo)
  }
  const { state = '', city = '', street = '' } = contact.address ?? {}
  if (state || city || street) card.addProperty(property('adr', ['', '', street, city, state, '', ''], ['work']))
  return card.toString() + '\r\n'
}
