/*
 * Pins raw address reading: the last duplicate wins, escapes stay encoded, and a value ends at its
 * second equals sign.
 */
import { describe, expect, it } from 'vitest';
import { getUrlVar } from './common.ts';

describe('getUrlVar', () => {
  it.each([
    ['order.html?id=1&id=2', 'id', '2'],
    ['newPassword.html?userNewPasswordToken=a%2Fb', 'userNewPasswordToken', 'a%2Fb'],
    ['login.html?logout', 'logout', undefined],
    ['activate.html?code=ab=cd=ef', 'code', 'ab'],
    ['order.html?x=1&id=7#top', 'id', '7#top'],
    ['order.html?id=', 'id', ''],
    ['order.html', 'id', undefined],
    ['order.html?identity=3', 'id', undefined],
  ])('%s gives %s = %s', (href, name, expected) => {
    // toBe keeps the empty value of id= apart from undefined.
    expect(getUrlVar(`https://portal.test/${href}`, name)).toBe(expected);
  });
});
