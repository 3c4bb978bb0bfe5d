/**
 * The full-text index of the stored messages (MiniSearch, in memory): every message of a day group
 * by the words of its plain text. Loaded only when the parent first searches (see messageSearch.ts).
 */
import MiniSearch from 'minisearch'
import { text } from '@/core/decode'
import { plainRichText } from '@/core/richText'
import type { MessageCategory } from '@/core/events'
import { isCategory, type DayGroup } from './storeRecords'
import { foldWord, queryWords, words } from './searchWords'

/** A stored message the search found. */
export interface FoundMessage {
  /** the day group's identifier */
  group: string
  from: MessageCategory
  /** "yyyy-MM-dd" */
  day: string
  /** "HH:mm:ss" */
  time: string
  /** the message's plain text */
  text: string
}

interface Entry extends FoundMessage {
  id: number
}

/** Newest first; the earlier in its day group, the later it came. */
function newestFirst(a: Entry, b: Entry): number {
  if (a.day !== b.day) return a.day < b.day ? 1 : -1
  if (a.time !== b.time) return a.time < b.time ? 1 : -1
  return a.id - b.id
}

export function createSearchIndex() {
  const mini = new MiniSearch<Entry>({
    fields: ['text'],
    tokenize: words,
    processTerm: (term) => foldWord(term) || null,
    searchOptions: { prefix: true, combineWith: 'AND' },
  })
  const entries = new Map<number, Entry>()
  const byGroup = new Map<string, number[]>()
  let nextId = 0

  return {
    /** the group's messages in place of what the index held of that group */
    put(group: DayGroup): void {
      for (const id of byGroup.get(group._id) ?? []) {
        mini.discard(id)
        entries.delete(id)
      }
      byGroup.delete(group._id)
      // only what a category's list shows can be found
      if (!isCategory(group.from) || !Array.isArray(group.messages)) return
      const added: Entry[] = []
      for (const m of group.messages) {
        if (!m || typeof m !== 'object') continue
        const plain = plainRichText(m.message)
        if (plain === '') continue
        added.push({ id: nextId++, group: group._id, from: group.from, day: text(group.datetime), time: text(m.time), text: plain })
      }
      if (added.length === 0) return
      mini.addAll(added)
      for (const entry of added) entries.set(entry.id, entry)
      byGroup.set(group._id, added.map((e) => e.id))
    },

    /** the messages holding every word of the query, newest first */
    find(query: string): FoundMessage[] {
      const searched = queryWords(query)
      if (searched.length === 0) return []
      const found: Entry[] = []
      for (const result of mini.search(searched.join(' '))) {
        const entry = entries.get(result.id as number)
        if (entry) found.push(entry)
      }
      return found.sort(newestFirst)
    },
  }
}

export type SearchIndex = ReturnType<typeof createSearchIndex>
