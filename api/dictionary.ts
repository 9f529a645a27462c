/** An item of a company dictionary. */
export interface DictionaryItem {
  id: number
  type: string
  code: string
  description: string
}

/** A group of the industry dictionary: its items under `subData[id]`. */
export interface DictionaryGroup extends Omit<DictionaryItem, 'id'> {
  id: string
  subData: Record<string, DictionaryItem[]>
}
