/*
 * Checks that the colours read from app.css reach the code: the shared constants and the tab bar
 * must hold fixed hex values, and the build-time constants must each be a hex or rgb colour.
 */
import { describe, expect, it } from 'vitest'
import * as globals from '@/globals'
import { TAB_STYLE } from './tabbar'

describe('the colours of the code', () => {
  it('the global colours and the tab bar keep their values, read from app.css', () => {
    expect([globals.$mainColor, globals.$minorColor, globals.$lightColor, globals.$lowColor, globals.$heartColor, globals.$foodMain, globals.$foodLight]).toEqual([
      '#E50F41',
      '#E50F41',
      '#FF7495',
      '#FCE4E9',
      '#E50F41',
      '#FF6400',
      '#ffa200',
    ])
    expect(TAB_STYLE.selectedColor).toBe('#E50F41')
  })

  it('app.css gives every colour declared for the code', () => {
    for (const colour of [__ZR_MAIN__, __ZR_MAIN_LIGHT__, __ZR_MAIN_LOW__, __ZR_TEXT__, __ZR_TEXT_2__, __ZR_LINE__, __ZR_BG__, __ZR_PRICE__, __ZR_FOOD__, __ZR_FOOD_LIGHT__]) {
      // A constant whose token is missing reads as undefined, which the pattern refuses.
      expect(colour).toMatch(/^#[0-9a-f]{3,8}$|^rgba?\(/i)
    }
  })
})
