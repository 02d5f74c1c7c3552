/**
 * @jest-environment jsdom
 */
import { installFocusRings } from '../focusRings.web';

it('rings the focused field only, and drops the ring when the focus moves on', () => {
  document.body.innerHTML = `
    <div id="a"><input id="name" /></div>
    <div id="b"><textarea id="note"></textarea></div>
    <button id="go">Go</button>`;
  // The listeners sit on document, so they also cover the fields already in the page.
  installFocusRings();
  const ringed = () => Array.from(document.querySelectorAll('[data-focus-field]'));
  const focus = (id: string) => (document.getElementById(id) as HTMLElement).focus();

  focus('name');
  expect(ringed()).toHaveLength(1);
  // A node contains itself, so this holds whether the mark lands on the input or on a box around
  // it.
  expect(ringed()[0].contains(document.getElementById('name'))).toBe(true);
  focus('note');
  expect(ringed()).toHaveLength(1);
  expect(ringed()[0].contains(document.getElementById('note'))).toBe(true);
  // Leaving the textarea clears its mark, and a button is never given one.
  focus('go');
  expect(ringed()).toEqual([]);
});
