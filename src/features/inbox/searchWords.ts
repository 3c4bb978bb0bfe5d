/**
 * The words of the inbox search: how a text is cut into words, how a word is compared (case and
 * accents aside), and how a found text is shown with the searched words marked. The index and the
 * results list use the same rules, so what is marked is what was found.
 */

/** Runs of letters and digits in any script, with their accents. */
const WORD = /[\p{L}\p{N}\p{M}]+/gu
const ACCENTS = /\p{M}+/gu

/** The words of a text, as written. */
export function words(text: string): string[] {
  return text.match(WORD) ?? []
}

/** A word as it is compared: without accents, in lower case ("Élève" → "eleve"). */
export function foldWord(word: string): string {
  return word.normalize('NFKD').replace(ACCENTS, '').toLowerCase()
}

/** The searched words of a query, folded, each once. */
export function queryWords(query: string): string[] {
  return [...new Set(words(query).map(foldWord).filter((w) => w !== ''))]
}

/** A word of the text that begins with one of the searched words. */
function isSearched(word: string, searched: readonly string[]): boolean {
  const folded = foldWord(word)
  return searched.some((s) => folded.startsWith(s))
}

export interface TextPart {
  text: string
  marked: boolean
}

/** Longer texts are shown as an excerpt of about this many characters around the first found word. */
const EXCERPT_LENGTH = 180
/** How much of the text before the first found word the excerpt keeps. */
const EXCERPT_LEAD = 50

/** The part of a long text that shows its first found word, cut at spaces, "…" where it was cut. */
export function excerpt(text: string, searched: readonly string[]): string {
  if (text.length <= EXCERPT_LENGTH) return text
  const first = [...text.matchAll(WORD)].find((m) => isSearched(m[0], searched))?.index ?? 0
  let start = Math.max(0, Math.min(first - EXCERPT_LEAD, text.length - EXCERPT_LENGTH))
  if (start > 0) {
    const space = text.indexOf(' ', start)
    start = space >= 0 && space < first ? space + 1 : first
  }
  let end = Math.min(text.length, start + EXCERPT_LENGTH)
  if (end < text.length) {
    const space = text.lastIndexOf(' ', end)
    if (space > first) end = space
  }
  return (start > 0 ? '…' : '') + text.slice(start, end).trim() + (end < text.length ? '…' : '')
}

/** The text cut into parts, the words that begin with a searched word marked. */
export function markedParts(text: string, searched: readonly string[]): TextPart[] {
  const parts: TextPart[] = []
  let at = 0
  for (const match of text.matchAll(WORD)) {
    if (!isSearched(match[0], searched)) continue
    if (match.index > at) parts.push({ text: text.slice(at, match.index), marked: false })
    parts.push({ text: match[0], marked: true })
    at = match.index + match[0].length
  }
  if (at < text.length) parts.push({ text: text.slice(at), marked: false })
  return parts
}
