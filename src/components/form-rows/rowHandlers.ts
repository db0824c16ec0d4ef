/**
 * Handlers a form gives its rows through `v-on`: what a row's change writes into the record
 * behind it. Each form says where its record keeps the value and the shown text.
 */

/** A row's handlers, by event name. */
export type RowHandlers = Record<string, (value: never) => void>

/** A row whose v-model value is written as the row hands it up. */
export function modelUpdate<V>(set: (value: V) => void): RowHandlers {
  return { 'update:modelValue': (value: V) => set(value) }
}

/** An area row's: the place's id, always as text (the area table hands on its number), and its name. */
export function areaUpdates(setId: (id: string) => void, setName: (name: string) => void): RowHandlers {
  return {
    'update:modelValue': (id: number | string) => setId(String(id)),
    'update:text': (name: string) => setName(name),
  }
}
