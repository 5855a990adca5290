// What reading aloud keeps in memory from one article page to the next: the order of the list the
// article was opened from, the article that is to go on reading by itself when it opens, and a
// device found to have no voice. Small and without imports: the card's tap notes the list.

let order: string[] = []
let carryOn = ''
let voiceless = false

/** The articles of the list a card was tapped in, in the list's order. */
export function noteOpening(ids: readonly string[]): void {
  order = ids.filter((id, i) => id !== '' && ids.indexOf(id) === i)
}

/** The article after this one in the list it was opened from, or '' (not from a list, or the last). */
export function nextInOrder(id: string): string {
  const at = order.indexOf(id)
  return at >= 0 ? (order[at + 1] ?? '') : ''
}

/** The next article page opened by reading aloud starts reading by itself. */
export function carryOnWith(id: string): void {
  carryOn = id
}

/** Whether this article was opened to go on reading; asked once. */
export function takeCarryOn(id: string): boolean {
  const yes = carryOn !== '' && carryOn === id
  carryOn = ''
  return yes
}

export function markVoiceless(): void {
  voiceless = true
}

export const isVoiceless = (): boolean => voiceless
