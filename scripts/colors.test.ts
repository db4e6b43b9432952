import { describe, expect, it } from 'vitest'
import { colorDefines, readColors } from './colors'

describe('the colour tokens handed to the code', () => {
  it('reads literals and follows a token naming another; sizes and other rules stay out', () => {
    const css = `
      /* --zr-old: #000; a comment is no token */
      :root {
        --zr-column: min(100vw, 480px);
        --zr-main: #E50F41;
        --zr-price: var(--zr-main);
        --zr-sale: var( --zr-price );
        --zr-shade: rgba(0, 0, 0, 0.5);
        --van-primary-color: var(--zr-main);
      }
      .x { --zr-main: #fff; }`
    expect(readColors(css)).toEqual({ main: '#E50F41', price: '#E50F41', sale: '#E50F41', shade: 'rgba(0, 0, 0, 0.5)' })
  })

  it.each([
    ['no root rule', '.x { --zr-main: #fff; }', /no :root rule/],
    ['a token naming a missing one', ':root { --zr-price: var(--zr-mian); }', /--zr-price names --zr-mian/],
    ['tokens naming each other', ':root { --zr-a: var(--zr-b); --zr-b: var(--zr-a); }', /names itself/],
  ])('%s fails the build', (_n, css, message) => {
    expect(() => readColors(css)).toThrow(message)
  })


  it('each colour becomes a constant of the build, its value a string', () => {
    expect(colorDefines({ main: '#E50F41', 'main-light': '#FF7495', 'text-2': '#999' })).toEqual({
      __ZR_MAIN__: '"#E50F41"',
      __ZR_MAIN_LIGHT__: '"#FF7495"',
      __ZR_TEXT_2__: '"#999"',
    })
  })
})
