/*
 * Checks the two readers that turn a server's loose file name and content type into something a
 * file can be saved under. Names lose their folders and control characters and fall back to a
 * given name when nothing usable remains; types are reduced to a plain lower-case form or the
 * unknown type.
 */
import { describe, expect, it } from 'vitest'
import { mediaTypeOf, savedFileName } from './savedFile'

describe('the name a school file is saved under', () => {
  // Each control character becomes one underscore, so the three in the fourth case give
  // "week___.pdf".
  it.each([
    ['a plain name', 'fractions-worksheet.pdf', 'fractions-worksheet.pdf'],
    ['a path that climbs out', '../../etc/passwd', 'passwd'],
    ['slashes both ways', 'a\\b/c/week.pdf', 'week.pdf'],
    ['control characters', 'week\u0000\u001b\n.pdf', 'week___.pdf'],
    ['only dots', '..', 'assignment.pdf'],
    ['a trailing slash', 'homework/', 'assignment.pdf'],
    ['no name', '', 'assignment.pdf'],
    ['not a text', 42, '42'],
    ['none', undefined, 'assignment.pdf'],
  ])('%s', (_what, name, saved) => {
    expect(savedFileName(name, 'assignment', 'application/pdf')).toBe(saved)
  })

  it('cuts a long name and keeps its extension', () => {
    // The 304 characters are cut to 120: 116 of the name and the four of ".pdf".
    const saved = savedFileName('x'.repeat(300) + '.pdf', 'assignment', 'application/pdf')
    expect(saved).toHaveLength(120)
    expect(saved.endsWith('x.pdf')).toBe(true)
  })

  it('gives a fallback of an unknown type no extension', () => {
    expect(savedFileName('/', 'timetable', 'application/x-unheard-of')).toBe('timetable')
  })

  it.each([
    ['text/plain; charset=utf-8', 'text/plain'],
    ['Application/PDF', 'application/pdf'],
    ['', 'application/octet-stream'],
    ['not a type', 'application/octet-stream'],
    ['text/html\r\nX-Other: 1', 'application/octet-stream'],
  ])('the media type of %j is %s', (contentType, mediaType) => {
    expect(mediaTypeOf(contentType)).toBe(mediaType)
  })
})
