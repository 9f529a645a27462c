/**
 * A record as a form holds and posts it: a member the user never touched is absent (so it is not sent),
 * a null the server sent is held as '', a number may come back from a field as its text, and a nested
 * record or list may be missing or blanked. Members the form keeps for itself (shown names) ride along.
 */
export type FormRecord<T> = { [K in keyof T]?: Held<T[K]> } & { [field: string]: unknown }

type Held<V> = V extends null
  ? ''
  : V extends number
    ? number | string
    : V extends string
      ? string
      : V extends boolean
        ? boolean
        : V extends readonly (infer E)[]
          ? (E extends object ? FormRecord<E> : Held<E>)[] | ''
          : V extends object
            ? FormRecord<V> | '' | null
            : V
