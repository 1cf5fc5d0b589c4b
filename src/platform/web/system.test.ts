/*
 * Checks that the window size, which the system object reads once and then keeps, is renewed by a
 * resize event.
 */
import { describe, expect, it } from 'vitest'
import { createWebSystem } from './system'

describe('window size of the browser system', () => {
  it('follows a resize of the window', () => {
    const sys = createWebSystem('1.0.0')
    const set = (w: number, h: number) => {
      Object.defineProperty(window, 'innerWidth', { configurable: true, value: w })
      Object.defineProperty(window, 'innerHeight', { configurable: true, value: h })
    }
    set(390, 844)
    expect(sys.getInfo()).toMatchObject({ windowWidth: 390, windowHeight: 844 })
    set(844, 390)
    // Redefining the properties fires no event; without this one getInfo would still report 390 by
    // 844.
    window.dispatchEvent(new Event('resize'))
    expect(sys.getInfo()).toMatchObject({ windowWidth: 844, windowHeight: 390 })
  })
})
