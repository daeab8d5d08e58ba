/*
 * Checks finding an element by its focus key and reading the key off an element, on a small tree
 * rebuilt before each test. The buttons' texts differ, so the text tells which one was found.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { findByFocusKey, focusKeyOf } from './focus_key';

describe('focus keys', () => {
  let root: HTMLElement;

  beforeEach(() => {
    root = document.createElement('section');
    // The root carries a key of its own to show that a search leaves it out.
    root.setAttribute('data-focus-key', 'root');
    root.innerHTML =
      '<button data-focus-key="hub">one</button>' +
      '<div><button data-focus-key="hub">two</button></div>' +
      '<button data-focus-key=\'say "hi" ]\'>quoted</button>' +
      '<button data-focus-key="">empty</button>' +
      '<button>none</button>';
    document.body.replaceChildren(root);
  });

  it.each([
    ['the first in document order where two carry it', 'hub', 'one'],
    ['a key no selector could hold as it is (quotes, a bracket)', 'say "hi" ]', 'quoted'],
    ['an empty key, which is a key too', '', 'empty'],
    ['nothing for a key no element carries', 'spin', null],
    // The element searched is where the stand-in is looked for, not a candidate.
    ['nothing for the key of the element searched only', 'root', null],
  ])('find %s', (_, key, text) => {
    // A missing element gives undefined here, turned into null to match the table.
    expect(findByFocusKey(root, key)?.textContent ?? null).toBe(text);
  });

  it('are read off an element, null where it carries none or there is none', () => {
    // The gaps skip the second `hub` and the quoted button, leaving the first, fourth and fifth.
    const [first, , , empty, none] = root.querySelectorAll('button');
    expect([focusKeyOf(first), focusKeyOf(empty), focusKeyOf(none), focusKeyOf(null)]).toEqual(['hub', '', null, null]);
  });
});
