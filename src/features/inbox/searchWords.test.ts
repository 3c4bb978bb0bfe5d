/*
 * Checks the word rules of the inbox search on plain strings: how a query is cut and folded, which
 * words of a text get marked, and where a long text is cut for its excerpt. The marking cases run
 * the raw query through `queryWords` first, since `markedParts` compares against folded words; the
 * excerpt cases hand over words that are already folded.
 */
import { describe, expect, it } from 'vitest'
import { excerpt, markedParts, queryWords } from './searchWords'

/** The parts as text, the marked ones in [brackets]. */
const shown = (text: string, query: string) =>
  markedParts(text, queryWords(query))
    .map((p) => (p.marked ? `[${p.text}]` : p.text))
    .join('')

describe('the searched words', () => {
  it.each([
    ['Élève  ÉCOLE', ['eleve', 'ecole']],
    ['libr, libr; LIBR', ['libr']],
    ['  ,.;  ', []],
    ['l’école', ['l', 'ecole']],
  ])('"%s" → %j', (query, expected) => {
    // Duplicates fall away only after folding, so "libr", "libr" and "LIBR" leave one word. The
    // apostrophe in "l’école" is no letter, digit or accent and therefore splits the word in two.
    expect(queryWords(query)).toEqual(expected)
  })
})

describe('marking', () => {
  it.each([
    ['the whole word that begins with a searched word', 'The library is open', 'libr', 'The [library] is open'],
    ['every such word, case and accents aside', 'École, ecole et ÉCOLES', 'ecole', '[École], [ecole] et [ÉCOLES]'],
    ['several searched words', 'Sports day on Friday', 'friday sport', '[Sports] day on [Friday]'],
    ['not a word that only holds it', 'Unlibrary', 'libr', 'Unlibrary'],
    ['markup in the text stays text', 'a <b>bold</b> word', 'bold', 'a <b>[bold]</b> word'],
  ])('%s', (_, text, query, expected) => {
    expect(shown(text, query)).toBe(expected)
  })

  it('keeps every character of the text, in order', () => {
    const text = '  Dear parents, the <term> begins… '
    expect(markedParts(text, queryWords('dear term')).map((p) => p.text).join('')).toBe(text)
  })
})

describe('excerpt', () => {
  // 409 characters (350 of words, 59 spaces), well above the 180 at which cutting begins.
  const long = Array.from({ length: 60 }, (_, k) => `word${k}`).join(' ')

  it('keeps a short text whole', () => {
    expect(excerpt('A short message', ['short'])).toBe('A short message')
  })

  it('shows the first found word of a long text, cut at spaces', () => {
    // "word40" begins at 270, so the cut aims at 220, moves past the space there to "word33", and
    // ends after "word57" at 395.
    const cut = excerpt(long, ['word40'])
    expect(cut.startsWith('…word')).toBe(true)
    expect(cut.endsWith('…')).toBe(true)
    expect(cut).toContain('word40')
    // 180 characters of text plus one "…" at either side.
    expect(cut.length).toBeLessThanOrEqual(182)
    for (const w of cut.replace(/…/g, '').split(' ')) expect(long.split(' ')).toContain(w)
  })

  it('begins at the start when the word is near it, and ends at the end when it is near that', () => {
    expect(excerpt(long, ['word1']).startsWith('word0 word1')).toBe(true)
    const end = excerpt(long, ['word59'])
    expect(end.endsWith('word59')).toBe(true)
    expect(end.startsWith('…')).toBe(true)
  })
})
