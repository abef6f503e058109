/**
 * What a page shows of the projector's text: the check that no hidden character reached it, shared by
 * the journeys that feed the app hostile names, labels, versions and messages.
 */
import type { Page } from '@playwright/test';
import { HIDDEN_CHARACTERS } from './pairingKit';

/**
 * Every hidden character on the page, by where it was found: the text of every text node (what
 * `textContent` and `innerText` are made of; line feeds aside, which only blocks of lines keep), and the
 * names and titles that screen readers and tooltips read. The toolkit's own hidden spacer (a lone
 * zero-width space in an aria-hidden "notranslate" span of an outlined field) is not projector text.
 */
export async function hiddenShown(page: Page): Promise<string[]> {
  return page.evaluate((source) => {
    const hidden = new RegExp(source, 'u');
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const parent = node.parentElement?.tagName;
      if (parent === 'SCRIPT' || parent === 'STYLE') continue;
      const spacer = node.parentElement?.matches('span.notranslate[aria-hidden="true"]') === true;
      if (spacer && node.textContent === '\u200b') continue;
      const text = (node.textContent ?? '').replaceAll('\n', '');
      if (hidden.test(text)) found.push(`text: ${JSON.stringify(text)}`);
    }
    for (const element of document.body.querySelectorAll('[title], [aria-label]')) {
      for (const name of ['title', 'aria-label']) {
        const value = element.getAttribute(name);
        if (value !== null && hidden.test(value)) found.push(`${name}: ${JSON.stringify(value)}`);
      }
    }
    return found;
  }, HIDDEN_CHARACTERS.source);
}
