/*
 * Checks a hand-kept colour parser against the color-string package by calling both with the same
 * values and comparing the answers, so the package itself is the expected result. Reading is tried
 * on well-formed, odd and unreadable strings and on the color-name table; writing on number
 * arrays. The last test reads the slim colour module's source text to find which parser calls it
 * makes.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

// The browser build's colour parser (scripts/web-slim/colorString.js) stands in for color-string wherever the web
// bundle reaches it: the navigation libraries' colours go through it. It must answer as the package does.
/* eslint-disable @typescript-eslint/no-require-imports */
const names: Record<string, number[]> = require('color-name');
const Package = require('color-string');

const Slim = require('../web-slim/colorString.js');
/* eslint-enable @typescript-eslint/no-require-imports */

const root = resolve(__dirname, '../..');

describe("the browser build's colour parser", () => {
  const INPUTS = [
    ...['#0F2D52', '#fff', '#FFFA', '#f5a62380', '#f5a623', '#12345', '#ggg', '#'],
    ...['rgb(0, 122, 255)', 'rgba(28, 28, 30, 0.5)', 'rgba(28,28,30,50%)', 'rgb(300, -4, 12)', 'rgb(1 2 3 / 0.25)'],
    ...['rgb(50%, 10%, 100%)', 'rgba(50%, 10%, 100%, 0.3)', 'rgb(10.5, 2, 3)', 'rgb(1, 2)', 'rgba(0, 0, 0, 2)'],
    ...['hsl(210, 50%, 40%)', 'hsla(210deg, 50%, 40%, 0.4)', 'hsl(-30, 120%, 40%)', 'hsl(210 50% 40% / .5)', 'hsl(1,2,3)'],
    ...['hwb(90, 10%, 20%)', 'hwb(90, 10%, 20%, 0.5)', 'transparent', 'white', 'White', 'rebeccapurple', 'notacolour'],
    ...['', 'currentColor', '123', 'inherit'],
  ];

  it.each(INPUTS)('reads %j as the package does', (input) => {
    expect(Slim.get(input)).toEqual(Package.get(input));
    // Each input goes to all three model readers, so an hsl() string is also put to the rgb reader
    // and the two must agree there too.
    for (const model of ['rgb', 'hsl', 'hwb']) expect(Slim.get[model](input)).toEqual(Package.get[model](input));
  });

  it('knows every named colour the package knows, as the package does', () => {
    const differ = Object.keys(names).filter((name) => JSON.stringify(Slim.get(name)) !== JSON.stringify(Package.get(name)));
    // An empty name table would leave nothing to differ and pass the check below.
    expect(Object.keys(names).length).toBeGreaterThan(140);
    expect(differ).toEqual([]);
  });

  // The extra brackets keep each colour whole: it.each spreads a row's array into arguments.
  it.each([
    [[0, 122, 255]],
    [[0, 122, 255, 1]],
    [[28.4, 28.6, 30, 0.5]],
    [[210, 50, 40]],
    [[210, 50, 40, 0.25]],
    [[255, 255, 255, 0]],
  ])('writes %j as the package does', (value) => {
    for (const model of ['hex', 'rgb', 'hsl']) expect(Slim.to[model](value)).toBe(Package.to[model](value));
    expect(Slim.to.rgb(...value)).toBe(Package.to.rgb(...value));
  });

  it('offers every call the slim colour arithmetic makes', () => {
    const text = readFileSync(join(root, 'scripts/slim/color.js'), 'utf8');
    // Matches a bracketed `to[...]` whole or a dotted name such as `to.hex`; the Set drops
    // repeats.
    const calls = [...new Set([...text.matchAll(/colorString\.(to\[[^\]]+\]|[\w.]+)/g)].map((m) => m[1]))].sort();
    // `to[self.model]`: the models the arithmetic keeps, rgb and hsl
    expect(calls).toEqual(['get', 'to.hex', 'to[self.model]']);
    for (const fn of [Slim.get, Slim.to.hex, Slim.to.rgb, Slim.to.hsl]) expect(typeof fn).toBe('function');
  });
});
