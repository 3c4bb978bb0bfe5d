// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { EXTERNAL_LINK_ATTR, hrefToJS, openExternalLinks } from './richText'

/**
 * Parses the markup into a div that is never attached to the page. Script elements set through
 * innerHTML stay in the tree without running, so `runnable` can still find them.
 */
function render(html: string): HTMLDivElement {
  const div = document.createElement('div')
  div.innerHTML = html
  return div
}

/** Everything in the markup that could run code. */
function runnable(html: string): string[] {
  // Collects findings instead of returning a flag, so a failed check names the attribute or
  // address. Forbidden elements together add a single 'element', while `<a onclick="y" href="
  // javascript:x">` adds 'onclick' and ' javascript:x', leading blank included.
  const found: string[] = []
  const root = render(html)
  if (root.querySelector('script, iframe, object, embed')) found.push('element')
  for (const el of Array.from(root.querySelectorAll('*'))) {
    for (const attr of Array.from(el.attributes)) {
      if (/^on/i.test(attr.name)) found.push(attr.name)
      if (/^\s*(javascript|vbscript|data):/i.test(attr.value) && ['href', 'src', 'action'].includes(attr.name))
        found.push(attr.value)
    }
  }
  return found
}

describe('hrefToJS links', () => {
  // Gives the markup back unchanged, so the cases below show what hrefToJS does by itself.
  const asIs = (html: string) => html

  it('hands the text to the cleaner and works on what comes back', () => {
    const out = hrefToJS('<p>x<script>1</script></p>', true, (html) => html.replace(/<script>.*<\/script>/, ''))
    expect(out).toBe('<p>x</p>')
  })

  // The number 42 also gives '', not '42': a value that is not text is dropped, not converted.
  it.each([null, undefined, 42, ''])('turns %s into empty text', (value) => {
    expect(hrefToJS(value, true, asIs)).toBe('')
  })

  it.each([
    ['browser', false],
    ['phone', true],
  ])('in the %s keeps ordinary formatting as it is', (_mode, native) => {
    expect(hrefToJS('<p>Sports <b>day</b><br>on <i>Friday</i></p>', native, asIs)).toBe('<p>Sports <b>day</b><br>on <i>Friday</i></p>')
  })

  it.each<[string, string, boolean, string | null]>([
    // name, link markup, native, address a tap opens in the phone's browser (null: ordinary link)
    ['web link in the phone', '<a href="https://school.example/a?b=1&amp;c=2#top">s</a>', true, 'https://school.example/a?b=1&c=2#top'],
    ['in-app "#" link in the phone', '<a href="#/parent/home">h</a>', true, null],
    ['web link in the browser', '<a href="https://school.example">s</a>', false, null],
    ['a marker that came with the text', `<a href="#x" ${EXTERNAL_LINK_ATTR}>x</a>`, true, null],
    ['a marker that came with the text, browser', `<a href="https://a.example" ${EXTERNAL_LINK_ATTR}>x</a>`, false, null],
    ['a single quote inside the address', `<a href="https://a.example/?q='x');alert(1);//">q</a>`, true, `https://a.example/?q='x');alert(1);//`],
    ['a double quote inside the address', '<a href="https://a.example/?q=&quot;);alert(1)//">q</a>', true, 'https://a.example/?q=");alert(1)//'],
    ['blanks around the target', '<a href="  https://a.example/p  ">p</a>', true, 'https://a.example/p'],
    ['a link without a target', '<a>p</a>', true, null],
  ])('%s', (_name, input, native, address) => {
    const root = render(hrefToJS(input, native, asIs))
    expect(runnable(root.innerHTML)).toEqual([])
    const opened: string[] = []
    // One listener on the root serves its links, so the click has to bubble up to it, and it must
    // be cancelable or `defaultPrevented` would stay false.
    root.addEventListener('click', openExternalLinks((a) => opened.push(a)))
    const event = new MouseEvent('click', { bubbles: true, cancelable: true })
    root.querySelector('a')!.dispatchEvent(event)
    expect(opened).toEqual(address === null ? [] : [address])
    // A link handed to the opener must not be followed as well, while an ordinary one keeps its
    // default action.
    expect(event.defaultPrevented).toBe(address !== null)
  })

  it('a tap on markup inside a marked link opens the link', () => {
    const root = render(hrefToJS('<a href="https://a.example/x"><b>bold</b></a>', true, asIs))
    const opened: string[] = []
    root.addEventListener('click', openExternalLinks((a) => opened.push(a)))
    // The event's target is the `<b>`, not the link, so the handler has to find the enclosing link
    // from there.
    root.querySelector('b')!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
    expect(opened).toEqual(['https://a.example/x'])
  })
})
