/*
 * Splits small modules given as text and checks the pieces, what each takes from elsewhere, and
 * the code left over. The first two tests read one shared split of `LIBRARY`; the next two alter
 * its text and split it again, because which constants become pieces depends on what the rest
 * still uses. The last does the same with bare exported constants.
 */
import { describe, expect, it } from 'vitest'
import { parseAst } from 'vite'
import { splitModule } from './splitModules'

/**
 * Taken from the signature, as `splitModules.ts` does not export its node type.
 */
type Node = Parameters<typeof splitModule>[1]

/** A module shaped as @ionic/vue's: web components imported, wrappers made by a factory. */
const LIBRARY = `
import { defineCustomElement as defineA } from 'core/ion-a.js';
import { defineCustomElement as defineB } from 'core/ion-b.js';
import { defineCustomElement as defineC } from 'core/ion-c.js';
import { ref } from 'vue';
const tagOf = (name) => name.toUpperCase();
const defineContainer = (name, define) => ({ tag: tagOf(name), define, state: ref(0) });
const IonA = /*@__PURE__*/ defineContainer('ion-a', defineA);
const IonB = /*@__PURE__*/ defineContainer('ion-b', defineB);
const IonC = /*@__PURE__*/ defineContainer('ion-c', defineC);
const IonicVue = { install(app) { app.component('ion-c', IonC) } };
export { IonA, IonB, IonC, IonicVue };
`

function split(code: string, pieceOf: (name: string) => boolean) {
  return splitModule(code, parseAst(code) as unknown as Node, {
    // Chooses pieces by the constant's name, where the plugin's own targets look at its initial
    // value. Functions and other statements give null and stay in the rest unless `splitModule`
    // moves them as helpers.
    piece: (declaration) => {
      const name = declaration.type === 'VariableDeclaration' ? ((declaration.declarations as Node[])[0].id as Node).name : null
      return typeof name === 'string' && pieceOf(name) ? name : null
    },
  })
}

describe('splitting a module into pieces', () => {
  // `IonicVue` also starts with `Ion` but is the plugin object that must stay in the rest.
  const wrappers = (name: string) => name.startsWith('Ion') && name !== 'IonicVue'
  const { rest, pieces, exported } = split(LIBRARY, wrappers)

  it('makes a piece of each wrapper the rest does not use itself, with only the imports it needs', () => {
    // `IonC` is missing because `IonicVue` registers it, which pulls it back into the rest.
    expect([...pieces.keys()].sort()).toEqual(['IonA', 'IonB'])
    const a = pieces.get('IonA')!
    expect(a.code).toContain('import { defineCustomElement as defineA } from "core/ion-a.js";')
    expect(a.code).not.toMatch(/ion-b|ion-c|vue/)
    expect(a.code).toMatch(/export const IonA = \/\*@__PURE__\*\/ defineContainer\('ion-a', defineA\)/)
    // `IonC` stayed behind and still calls the factory, so the factory stays too and the piece has
    // to import it from the rest.
    expect(a.helpers).toEqual(['defineContainer'])
  })

  it('keeps what the rest uses (a wrapper, the factory) and exports what the pieces take from it', () => {
    expect(rest).toContain("const IonC = /*@__PURE__*/ defineContainer('ion-c', defineC)")
    expect(rest).toContain('const defineContainer =')
    expect(rest).not.toMatch(/const Ion[AB]/)
    // The original exports that are not pieces come first, in module order, then the helpers that
    // pieces need.
    expect(rest).toMatch(/export \{ IonC, IonicVue, defineContainer \};\s*$/)
    expect(exported).toEqual(['IonA', 'IonB', 'IonC', 'IonicVue'])
  })

  it('moves a helper that only pieces use into a piece of its own, and its own helpers with it', () => {
    // With the registration gone nothing in the rest reads `IonC`, so all three wrappers become
    // pieces. `defineContainer` then has no user left in the rest and follows, and after it
    // `tagOf`, which only the factory called.
    const all = split(LIBRARY.replace("app.component('ion-c', IonC)", ''), wrappers)
    expect([...all.pieces.keys()].sort()).toEqual(['IonA', 'IonB', 'IonC', 'defineContainer', 'tagOf'])
    expect(all.pieces.get('IonA')!.siblings).toEqual(['defineContainer'])
    expect(all.pieces.get('defineContainer')!.siblings).toEqual(['tagOf'])
    expect(all.pieces.get('defineContainer')!.code).toContain('import { ref as ref } from "vue";')
    expect(all.rest).not.toMatch(/defineContainer|tagOf/)
    expect(all.rest).toMatch(/export \{ IonicVue \};\s*$/)
  })

  it('makes a wrapper a piece again once the helper that kept it in the rest has gone to the pieces', () => {
    // `isC` reads `IonC` and so holds it in the rest at first. Only the piece `IonD` uses `isC`,
    // so `isC` moves out, and `IonC`, with no reader left there, follows.
    const code = LIBRARY.replace("app.component('ion-c', IonC)", '')
      .replace('const IonicVue', "const isC = (node) => node === IonC;\nconst IonD = /*@__PURE__*/ defineContainer('ion-d', isC);\nconst IonicVue")
      .replace('export { IonA, IonB, IonC, IonicVue }', 'export { IonA, IonB, IonC, IonD, IonicVue }')
    const { pieces, rest } = split(code, wrappers)
    expect(pieces.get('isC')!.siblings).toEqual(['IonC'])
    expect(pieces.has('IonC')).toBe(true)
    expect(rest).not.toMatch(/IonC|isC/)
  })

  it('takes a module of exported constants apart the same way', () => {
    const icons = split('export const star = "data:star";\nexport const home = "data:home";\n', () => true)
    expect([...icons.pieces.keys()]).toEqual(['star', 'home'])
    // The piece's text is cut without its `export`, which is then put back, so the word appears
    // once.
    expect(icons.pieces.get('star')!.code).toBe('export const star = "data:star";')
    expect(icons.exported).toEqual(['star', 'home'])
  })
})
