/**
 * Which font prints which text. The generator's own font (Roboto) covers Latin up to Latin
 * Extended-A; the scripts a school in India writes, and the rarer Latin letters (the dotted and
 * barred ones of transliterated names), need a Noto font each. A text is cut into runs, one per
 * script, and each run that needs another font names it; what needs none stays as it was, so a
 * report in plain Latin asks for no font beyond the generator's own.
 */
import type { Content } from 'pdfmake/interfaces'

export type ScriptFont = 'NotoSans' | 'NotoSansDevanagari' | 'NotoSansBengali' | 'NotoSansTamil' | 'NotoSansTelugu' | 'NotoSansKannada'

const SCRIPTS: readonly { font: ScriptFont; letters: RegExp }[] = [
  { font: 'NotoSansDevanagari', letters: /\p{Script=Devanagari}/u },
  { font: 'NotoSansBengali', letters: /\p{Script=Bengali}/u },
  { font: 'NotoSansTamil', letters: /\p{Script=Tamil}/u },
  { font: 'NotoSansTelugu', letters: /\p{Script=Telugu}/u },
  { font: 'NotoSansKannada', letters: /\p{Script=Kannada}/u },
]

/** Characters the generator's font lacks: Latin past Extended-A, IPA, combining accents. */
const BEYOND_ROBOTO = /[\u0180-\u036F\u1E00-\u1EFF\u2C60-\u2C7F\uA720-\uA7FF\uAB30-\uAB6F]/u
const LATIN = /\p{Script=Latin}/u

/** The script of a letter: an Indic font, 'latin', or null for what any font prints (blanks, digits, signs, joiners). */
function scriptOf(char: string): ScriptFont | 'latin' | null {
  for (const { font, letters } of SCRIPTS) if (letters.test(char)) return font
  return LATIN.test(char) ? 'latin' : null
}

export interface TextRun {
  text: string
  /** absent: the generator's own font */
  font?: ScriptFont
}

/**
 * The text cut where its script changes. Blanks, digits, signs and combining marks stay with the
 * letters before them (at the start, with the letters after), so a word is never cut.
 */
export function scriptRuns(text: string): TextRun[] {
  const runs: { text: string; script: ScriptFont | 'latin' | null }[] = []
  for (const char of text) {
    const script = scriptOf(char)
    const last = runs.at(-1)
    if (last && (script === null || last.script === script || last.script === null)) {
      last.text += char
      last.script ??= script
    } else runs.push({ text: char, script })
  }
  return runs.map(({ text, script }) => {
    if (script !== 'latin' && script !== null) return { text, font: script }
    return BEYOND_ROBOTO.test(text) ? { text, font: 'NotoSans' } : { text }
  })
}

/** True when the text prints in the generator's font alone. */
const plain = (runs: TextRun[]) => runs.every((run) => run.font === undefined)

/** A text as the generator takes it: unchanged when plain, else its runs with their fonts. */
function printable(text: string, fonts: Set<ScriptFont>): string | TextRun[] {
  const runs = scriptRuns(text)
  if (plain(runs)) return text
  for (const run of runs) if (run.font) fonts.add(run.font)
  return runs
}

type Node = Content | Record<string, unknown>

/** The same content with every text that needs a font cut into its runs; `fonts` collects them. */
function withFonts(node: unknown, fonts: Set<ScriptFont>): unknown {
  if (typeof node === 'string') {
    const text = printable(node, fonts)
    return typeof text === 'string' ? text : { text }
  }
  if (Array.isArray(node)) return node.map((item) => withFonts(item, fonts))
  if (typeof node !== 'object' || node === null) return node
  const out: Record<string, unknown> = { ...(node as Record<string, unknown>) }
  if (typeof out.text === 'string') out.text = printable(out.text, fonts)
  else if (out.text !== undefined) out.text = withFonts(out.text, fonts)
  for (const key of ['stack', 'columns', 'ul', 'ol'] as const) if (out[key] !== undefined) out[key] = withFonts(out[key], fonts)
  if (isTable(out.table)) out.table = { ...out.table, body: withFonts(out.table.body, fonts) }
  return out
}

const isTable = (value: unknown): value is { body: unknown[] } =>
  typeof value === 'object' && value !== null && Array.isArray((value as { body?: unknown }).body)

/** The content ready to print, and the fonts beyond the generator's own that it needs. */
export function fontsForContent<C extends Node | Node[]>(content: C): { content: C; fonts: ScriptFont[] } {
  const fonts = new Set<ScriptFont>()
  const ready = withFonts(content, fonts) as C
  return { content: ready, fonts: [...fonts].sort() }
}
