/**
 * Small edits of the XML files Capacitor's templates write, done on their text so that everything
 * else in them (their layout, comments, what a developer added) stays as it was.
 */

/** the first opening tag `<tag ...>` with the attribute set to `value` (added when missing) */
export function setAttribute(xml: string, tag: string, name: string, value: string): string {
  return xml.replace(new RegExp(`<${tag}\\b[^>]*>`), (open) => {
    const attribute = new RegExp(`(\\s${name}=)"[^"]*"`)
    if (attribute.test(open)) return open.replace(attribute, `$1"${value}"`)
    return open.replace(new RegExp(`^<${tag}`), `<${tag}\n        ${name}="${value}"`)
  })
}

/** the first opening tag `<tag ...>` without the attribute */
export function removeAttribute(xml: string, tag: string, name: string): string {
  return xml.replace(new RegExp(`<${tag}\\b[^>]*>`), (open) => open.replace(new RegExp(`\\s+${name}="[^"]*"`), ''))
}

/** `block` placed before the last `closing` tag, unless the text already holds `marker` */
export function ensureBefore(xml: string, closing: string, block: string, marker: string): string {
  if (xml.includes(marker)) return xml
  const at = xml.lastIndexOf(closing)
  if (at < 0) throw new Error(`no ${closing} in the file`)
  return xml.slice(0, at) + block + xml.slice(at)
}
