/*
 * Checks how untrusted page input becomes a bar appearance: single colours, whole payload maps,
 * the raw `setNavigationBar` text, and finally the CSS that is drawn. The tables pair each input
 * with its expected result, and many rows cover refused input and the default that replaces it.
 */
import { describe, expect, it } from 'vitest';
import { readNavigationBarPayload, WebNavigationAppearance } from './web_navigation_appearance';

/**
 * Pulling these static methods off the class works only because they refer to
 * `WebNavigationAppearance` by name, not through `this`.
 */
const { parseColor, fromPayload } = WebNavigationAppearance;

describe('the bar appearance', () => {
  it.each([
    ['#FF0000', 0xffff0000],
    // Alpha first: a translucent red written red-green-blue-alpha reads as an opaque dark blue.
    ['#FF000080', 0xff000080],
    ['#80ff0000', 0x80ff0000],
    ['#f00', null],
    ['FF0000', null],
    ['red', null],
    [0xff0000, null],
  ])('reads %j as %s', (value, colour) => {
    expect(parseColor(value)).toBe(colour);
  });

  it.each([
    [{ statusBarColor: '#000000', backgroundColor: '#ffffff' }, 0xff000000, [], false],
    [{ backgroundColor: '#ffffff' }, 0xffffffff, [], true],
    [{ statusBarColor: 'nope' }, 0xffffffff, [], true],
    [
      { backgroundColor: '#000000', statusBarGradient: ['#000000', '#ffffff'] },
      0xff000000,
      [0xff000000, 0xffffffff],
      true,
    ],
    [{ statusBarGradient: ['#000000', 'red'], backgroundColor: '#101010' }, 0xff101010, [], false],
    [
      { statusBarGradient: ['#111111', '#222222', '#333333', '#444444', '#555555'] },
      0xffffffff,
      [],
      true,
    ],
    [{ backgroundColor: '#ffffff', statusBarStyle: 'light' }, 0xffffffff, [], false],
  ])('builds %j', (payload, background, gradient, dark) => {
    // One bad colour or a fifth one discards the whole gradient, leaving the background to decide
    // the content colour. With a valid gradient, one light colour is enough: black to white gives
    // dark content even over a black background.
    const look = fromPayload(payload);
    expect([look.backgroundColor, look.statusBarGradient, look.darkStatusBarContent]).toEqual([
      background,
      gradient,
      dark,
    ]);
  });

  it.each([
    ['', false, false, null],
    ['{"visible":true}', true, false, null],
    ['{"visible":true,"title":"  课程 ","backgroundColor":"#123456"}', true, true, '  课程 '],
    ['{"visible":"true"}', false, false, null],
    ['{"visible":true,"title":3}', false, false, null],
    ['[1]', false, false, null],
    ['{oops', false, false, null],
    [`{"visible":true,"title":"${'标'.repeat(5000)}"}`, true, false, '标'.repeat(200)],
    [`{"visible":true,"x":${'['.repeat(10_000)}${']'.repeat(10_000)}}`, false, false, null],
  ])('reads the payload %s', (text, visible, styled, title) => {
    // A wrong type in one field refuses the whole payload, so a numeric title hides the bar
    // despite `visible` being true. An overlong title is only cut, here from 5000 characters to
    // 200.
    const request = readNavigationBarPayload(text);
    expect([request.visible, request.appearance !== null, request.title]).toEqual([
      visible,
      styled,
      title,
    ]);
  });

  it('paints a gradient left to right, else the background', () => {
    expect(WebNavigationAppearance.textbook.decoration).toBe(
      'linear-gradient(to right, rgba(255, 223, 135, 1), rgba(255, 234, 176, 1))',
    );
    // Alpha 0x80 is 128, and 128 / 255 rounds to 0.502 at three decimals.
    expect(fromPayload({ backgroundColor: '#80112233' }).decoration).toBe(
      'rgba(17, 34, 51, 0.502)',
    );
  });
});
