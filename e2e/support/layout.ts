import type { Page } from 'playwright-core';

/**
 * The controls and texts of the screen on view that reach beyond its padding (its content
 * box), each as "tag [text] left-right"; an empty list when all fit. Hidden elements count not.
 */
export async function outsideTheScreen(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const screen = document.querySelector('.pw-screen');
    if (!screen) throw new Error('no screen on view');
    const box = screen.getBoundingClientRect();
    const style = getComputedStyle(screen);
    const left = box.left + parseFloat(style.paddingLeft);
    const right = box.right - parseFloat(style.paddingRight);
    const parts = screen.querySelectorAll('input, select, button, a, label, h1, h2, h3, p, li');
    return [...parts].flatMap((part) => {
      const { left: from, right: to, width } = part.getBoundingClientRect();
      if (width === 0 || (from >= left - 0.5 && to <= right + 0.5)) return [];
      const text = (part.textContent ?? '').trim().slice(0, 30);
      return [`${part.tagName.toLowerCase()} [${text}] ${Math.round(from)}-${Math.round(to)}`];
    });
  });
}
