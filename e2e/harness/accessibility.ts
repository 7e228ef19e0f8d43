import type { Page } from 'playwright-core';

const PROBE = 'data-a11y-probe';

// Roles a member operates; anything else that takes a tap or the focus counts too.
const CONTROL_ROLES = ['button', 'link', 'tab', 'checkbox', 'switch', 'radio', 'menuitem'];

const ICON_GLYPH = /[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}\u{100000}-\u{10FFFD}]/u;
const ICON_GLYPHS = new RegExp(ICON_GLYPH.source, 'gu');

interface Candidate {
  index: number;
  what: string;
}

/**
 * Marks every control the member can see: elements with an operable role, native buttons and links,
 * and elements that are focusable or show the pointer cursor (the outermost one of a pointer area).
 * Kept as page source: the test runner's compiler would wrap inner functions in helpers the page lacks.
 */
const MARK_CONTROLS = `(({ probe, roles }) => {
  for (const old of Array.from(document.querySelectorAll('[' + probe + ']'))) old.removeAttribute(probe);
  const visible = (el) => {
    const rect = el.getBoundingClientRect();
    // A notice parked above the top (the toast between messages) is not on screen.
    return rect.width > 0 && rect.height > 0 && rect.bottom > 0 &&
      el.checkVisibility({ visibilityProperty: true, contentVisibilityAuto: true });
  };
  const pointer = (el) => el instanceof HTMLElement && getComputedStyle(el).cursor === 'pointer';
  const isControl = (el) => {
    const role = el.getAttribute('role');
    if (role && roles.includes(role)) return true;
    const tag = el.tagName;
    if (tag === 'BUTTON' || (tag === 'A' && el.hasAttribute('href'))) return true;
    if (tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT') return false;
    const tabIndex = el.getAttribute('tabindex');
    if (tabIndex !== null && Number(tabIndex) >= 0) return true;
    // A pointer area around a real control (the web Switch's box around its input) is its frame.
    const inner = 'input, button, a[href], ' + roles.map((r) => '[role="' + r + '"]').join(', ');
    return pointer(el) && !pointer(el.parentElement) && el.querySelector(inner) === null;
  };
  const found = [];
  for (const el of Array.from(document.body.querySelectorAll('*'))) {
    if (!isControl(el) || !visible(el)) continue;
    const index = found.length;
    el.setAttribute(probe, String(index));
    const role = el.getAttribute('role') || el.tagName.toLowerCase();
    const testId = el.getAttribute('data-testid');
    const text = (el.textContent || '').replace(/\\s+/g, ' ').trim().slice(0, 40);
    const html = el.outerHTML.replace(/\\s+/g, ' ').slice(0, 160);
    found.push({
      index,
      what: role + (testId ? ' [data-testid=' + testId + ']' : '') + (text ? ' "' + text + '"' : '') + ': ' + html,
    });
  }
  return found;
})`;

/**
 * The controls now on screen that have no accessible name, as Chromium itself computes the name for
 * assistive technology; each entry describes the element so that it can be found in the code.
 */
export async function unnamedControls(page: Page): Promise<string[]> {
  const args = JSON.stringify({ probe: PROBE, roles: CONTROL_ROLES });
  const candidates = await page.evaluate<Candidate[]>(`${MARK_CONTROLS}(${args})`);
  const cdp = await page.context().newCDPSession(page);
  try {
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    const unnamed: string[] = [];
    for (const candidate of candidates) {
      const { nodeId } = await cdp.send('DOM.querySelector', {
        nodeId: root.nodeId,
        selector: `[${PROBE}="${candidate.index}"]`,
      });
      if (!nodeId) continue;
      const { nodes } = await cdp.send('Accessibility.getPartialAXTree', {
        nodeId,
        fetchRelatives: false,
      });
      const name = String(nodes[0]?.name?.value ?? '');
      // An icon font's glyph is a private-use character: a screen reader reads it as noise.
      if (name.replace(ICON_GLYPHS, '').trim() === '') unnamed.push(candidate.what);
      else if (ICON_GLYPH.test(name)) unnamed.push(`${candidate.what} (name reads an icon glyph)`);
    }
    return unnamed;
  } finally {
    await cdp.detach();
  }
}
