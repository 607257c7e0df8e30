import type { Page } from 'playwright-core';

/** The widest a line of running text may be before it is hard to read. */
export const MAX_LINE_WIDTH = 720;

/**
 * What is wrong with the layout the page shows now, one sentence per fault: the page scrolling sideways, two
 * controls of the same scrolling layer overlapping, a control that cannot be brought fully into the window (cut off
 * by the window or by a box that clips it, or covered by something else where it would be tapped), and running text
 * wider than `MAX_LINE_WIDTH`. Only the top layer is looked at: an open sheet, dialog or menu, else the page. Each
 * control is scrolled into view to be checked, so the page is left scrolled.
 */
export function layoutFaults(page: Page): Promise<string[]> {
  // Written out as text: the test's own transform would add helpers the page does not have.
  return page.evaluate(`(() => {
    const faults = [];
    const width = window.innerWidth;
    const height = window.innerHeight;
    const root = document.scrollingElement || document.documentElement;
    if (root.scrollWidth > width + 1) faults.push('the page scrolls sideways: ' + root.scrollWidth + ' > ' + width);

    const layers = Array.from(document.querySelectorAll('[aria-modal="true"], [role="menu"]'))
      .filter((element) => element.getBoundingClientRect().width > 0);
    const scope = layers.length > 0 ? layers[layers.length - 1] : document.body;
    const shown = (element) => {
      const box = element.getBoundingClientRect();
      if (box.width < 1 || box.height < 1) return false;
      if (getComputedStyle(element).pointerEvents === 'none') return false;
      for (let node = element; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0) return false;
      }
      return true;
    };
    const nameOf = (element) =>
      (element.getAttribute('aria-label') || element.textContent || element.tagName).trim().replace(/\\s+/g, ' ').slice(0, 50);
    const selector = 'button, a[href], input, textarea, select, [role="button"], [role="link"], [role="checkbox"], ' +
      '[role="switch"], [role="radio"], [role="menuitem"], [role="tab"]';
    const controls = Array.from(scope.querySelectorAll(selector)).filter(shown);
    const clips = (element) => {
      const style = getComputedStyle(element);
      return style.overflowX !== 'visible' || style.overflowY !== 'visible';
    };
    const scroller = (element) => {
      for (let node = element.parentElement; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (/(auto|scroll)/.test(style.overflowX + ' ' + style.overflowY)) return node;
      }
      return root;
    };

    // A control drawn inside a text field, as a password's eye: the field's own part.
    const adornment = (field, part) =>
      /^(INPUT|TEXTAREA)$/.test(field.element.tagName) &&
      part.box.left >= field.box.left - 1 && part.box.right <= field.box.right + 1 &&
      part.box.top >= field.box.top - 1 && part.box.bottom <= field.box.bottom + 1;

    // Overlaps, before anything is scrolled: within one scrolling layer only, as content may pass under a float.
    const boxes = controls.map((element) => ({ element, box: element.getBoundingClientRect(), layer: scroller(element) }));
    for (let i = 0; i < boxes.length; i++)
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i];
        const b = boxes[j];
        if (a.layer !== b.layer || a.element.contains(b.element) || b.element.contains(a.element)) continue;
        if (adornment(a, b) || adornment(b, a)) continue;
        const across = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const down = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        if (across > 1 && down > 1)
          faults.push('"' + nameOf(a.element) + '" overlaps "' + nameOf(b.element) + '"');
      }

    for (const element of controls) {
      element.scrollIntoView({ block: 'center', inline: 'center' });
      const box = element.getBoundingClientRect();
      const name = '"' + nameOf(element) + '"';
      if (box.left < -1 || box.top < -1 || box.right > width + 1 || box.bottom > height + 1) {
        faults.push(name + ' cannot be scrolled fully into the window: ' +
          [box.left, box.top, box.right, box.bottom].map(Math.round).join(' '));
        continue;
      }
      let clipped = false;
      for (let node = element.parentElement; node && !clipped; node = node.parentElement) {
        if (!clips(node)) continue;
        const outer = node.getBoundingClientRect();
        if (box.left < outer.left - 1 || box.top < outer.top - 1 || box.right > outer.right + 1 || box.bottom > outer.bottom + 1) {
          faults.push(name + ' is cut off by the box around it');
          clipped = true;
        }
      }
      if (clipped) continue;
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (hit && hit !== element && !element.contains(hit) && hit.tagName !== 'IFRAME')
        faults.push(name + ' is covered by "' + nameOf(hit) + '"');
    }

    for (const text of Array.from(scope.querySelectorAll('[dir="auto"]'))) {
      if ((text.textContent || '').length < 80 || !shown(text)) continue;
      const box = text.getBoundingClientRect();
      if (box.width > ${MAX_LINE_WIDTH})
        faults.push('text "' + nameOf(text).slice(0, 30) + '…" runs ' + Math.round(box.width) + ' wide');
    }
    return faults;
  })()`);
}
