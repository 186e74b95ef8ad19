/*
 * Checks that an invitation code survives the trip into a link and back, and that money is shown
 * with two decimals whatever form it comes in.
 */
import { describe, expect, it } from 'vitest'
import { invitationLink, yuanText } from './invite-link'

describe('invitation link', () => {
  it.each([
    ['AB+C/D', 'https://cy.example/#/pages/preload/index?ivcode=AB%2BC%2FD'],
    ['A&b=c d', 'https://cy.example/#/pages/preload/index?ivcode=A%26b%3Dc%20d'],
    ['K7MP2Q', 'https://cy.example/#/pages/preload/index?ivcode=K7MP2Q'],
  ])('encodes %j as one component', (code, link) => {
    expect(invitationLink('https://cy.example/', code)).toBe(link)
    // The query sits after the '#', so it is cut out by hand. Read back unescaped, '+' would
    // become a space.
    expect(new URLSearchParams(link.split('?')[1]).get('ivcode')).toBe(code)
  })

  it('is empty before the code is known', () => {
    expect(invitationLink('https://cy.example/', undefined)).toBe('')
  })

  // The missing value turns into NaN under `Number` and is shown as zero.
  it.each([
    [35, '35.00'],
    [25.01, '25.01'],
    ['12.5', '12.50'],
    [undefined, '0.00'],
  ])('shows %j yuan as %s', (value, text) => {
    expect(yuanText(value)).toBe(text)
  })
})
