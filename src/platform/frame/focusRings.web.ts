import { colors } from '../../theme';

// Rules go in through the CSS object model, as react-native-web's own do: a stylesheet policy that
// allows only the site's styles still lets them through.
const RULES = [
  `:focus { outline: none; }`,
  `:focus-visible { outline: 3px solid ${colors.focusOuter}; outline-offset: 2px; box-shadow: 0 0 0 2px ${colors.focusInner}; }`,
  // A text field is drawn by the box around it, so the ring goes on that box, not inside it.
  `input:focus-visible, textarea:focus-visible { outline: none; box-shadow: none; }`,
  `[data-focus-field] { outline: 3px solid ${colors.focusOuter} !important; outline-offset: 1px; box-shadow: 0 0 0 2px ${colors.focusInner} !important; }`,
];

const FIELD = 'data-focus-field';

const drawn = (el: Element) => {
  const style = getComputedStyle(el);
  return (
    parseFloat(style.borderTopWidth) > 0 ||
    parseFloat(style.borderBottomWidth) > 0 ||
    style.backgroundColor !== 'rgba(0, 0, 0, 0)'
  );
};

/** The element that looks like the field: the input itself when it has a border, else the nearest drawn box around it. */
function fieldBox(input: HTMLElement): HTMLElement | null {
  if (getComputedStyle(input).opacity === '0') return null;
  let node: HTMLElement | null = input;
  for (let depth = 0; node && depth < 3; depth += 1, node = node.parentElement) {
    if (drawn(node)) return node;
  }
  return input;
}

let installed = false;

export function installFocusRings(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const sheet = document.head.appendChild(document.createElement('style')).sheet;
  RULES.forEach((rule) => sheet?.insertRule(rule, sheet.cssRules.length));

  // One field has the focus at a time: remembering its box spares a search of the page on every focus change
  // (a tab press is one).
  let marked: HTMLElement | null = null;
  document.addEventListener('focusin', (event) => {
    const target = event.target as HTMLElement | null;
    if (!target || (target.tagName !== 'INPUT' && target.tagName !== 'TEXTAREA')) return;
    marked = fieldBox(target);
    marked?.setAttribute(FIELD, '');
  });
  document.addEventListener('focusout', () => {
    marked?.removeAttribute(FIELD);
    marked = null;
  });
}
