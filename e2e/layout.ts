import type { Page } from 'playwright-core';

/**
 * What a member would lose on the screen as it stands: text cut by its box or by the screen's edge,
 * text lying under a control it does not belong to, and content wider than the screen; one line per
 * text, with all it loses.
 *
 * A text counts as cut when part of it lies outside a box that hides its overflow, or outside its own
 * block. Below the first box that scrolls up and down, only sideways cuts count: the rest is a scroll
 * away. Up and down, a quarter of the text's size is let pass: a line's box may sit tighter than its
 * accents. A word broken across lines counts too, unless it breaks after a hyphen or a slash, or
 * where its text may be hyphenated: there the phone draws the hyphen. An empty field counts when its
 * placeholder, the only name shown for it, is wider than the field; what the member types may scroll
 * inside it, as in any field. While a panel marked modal is open, only what it holds is looked at.
 * Shadow roots are walked too, since Ionic draws some texts (a selector's value) inside them.
 */
export function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults = new Set<string>();
    const SLACK = 1;
    const CONTROLS =
      'button, a[href], input, select, textarea, [role="button"], ion-button, ion-back-button, ' +
      'ion-tab-button, ion-segment-button, ion-checkbox, ion-toggle, ion-select';

    const parentOf = (node: Node): Node | null => {
      if ((node instanceof Element || node instanceof Text) && node.assignedSlot) return node.assignedSlot;
      const parent = node.parentNode;
      return parent instanceof ShadowRoot ? parent.host : parent;
    };
    const ancestors = (node: Node): Element[] => {
      const chain: Element[] = [];
      for (let at = parentOf(node); at; at = parentOf(at)) if (at instanceof Element) chain.push(at);
      return chain;
    };
    const roots: Array<Document | ShadowRoot> = [document];
    const elements: Element[] = [];
    for (let i = 0; i < roots.length; i++) {
      for (const element of roots[i].querySelectorAll('*')) {
        elements.push(element);
        if (element.shadowRoot) roots.push(element.shadowRoot);
      }
    }
    const label = (element: Element) =>
      [element, ...ancestors(element)]
        .slice(0, 3)
        .map((at) => at.tagName.toLowerCase() + (at.classList[0] ? `.${at.classList[0]}` : ''))
        .reverse()
        .join(' > ');
    const hides = (value: string) => value !== 'visible';
    const scrolls = (value: string) => value === 'auto' || value === 'scroll';
    const intersect = (a: DOMRect, b: DOMRect) =>
      new DOMRect(
        Math.max(a.left, b.left),
        Math.max(a.top, b.top),
        Math.max(0, Math.min(a.right, b.right) - Math.max(a.left, b.left)),
        Math.max(0, Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top)),
      );
    /** The part of a box not hidden by the boxes around it. */
    const shownPart = (rect: DOMRect, around: Element[]) => {
      let shown = rect;
      for (const at of around) {
        const style = getComputedStyle(at);
        if (hides(style.overflowX) || hides(style.overflowY))
          shown = intersect(shown, at.getBoundingClientRect());
      }
      return intersect(shown, new DOMRect(0, 0, innerWidth, innerHeight));
    };

    // An open panel that holds the member's attention covers the screen below it on purpose.
    const modal = elements
      .filter((element) => element.matches('[aria-modal="true"]') && element.getClientRects().length > 0)
      .pop();
    const onTop = (node: Node) => !modal || node === modal || ancestors(node).includes(modal);
    const controls = elements
      .filter((element) => element.matches(CONTROLS) && onTop(element))
      .map((element) => ({
        element,
        // A control drawn inside a component (a selector's button over its own texts) belongs to it.
        host: element.getRootNode() instanceof ShadowRoot ? (element.getRootNode() as ShadowRoot).host : null,
        // A field's own name may sit over the field's box, as a stacked label does over its input's.
        names: (element.getAttribute('aria-labelledby') ?? '')
          .split(/\s+/)
          .map((id) => (id ? (element.getRootNode() as Document | ShadowRoot).getElementById(id) : null))
          .filter((name) => name !== null),
        // Box by box: a link that wraps covers its own lines, not the whole of both.
        shown: [...element.getClientRects()]
          .map((rect) => shownPart(rect, ancestors(element)))
          .filter((part) => part.width > SLACK && part.height > SLACK),
      }))
      .filter((control) => control.shown.length > 0);

    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const words = node.textContent?.replace(/\s+/g, ' ').trim() ?? '';
        const owner =
          node.parentElement ?? (node.parentNode instanceof ShadowRoot ? node.parentNode.host : null);
        if (!words || !owner || owner.matches('style, script, template') || !onTop(node)) continue;
        // Words for screen readers only (the app's .visually-hidden) are never drawn for the eye.
        if (owner.closest('.visually-hidden')) continue;
        const style = getComputedStyle(owner);
        if (style.visibility !== 'visible' || Number(style.opacity) === 0) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const rects = [...range.getClientRects()].filter((r) => r.width > SLACK && r.height > SLACK);
        if (rects.length === 0) continue;
        const around = ancestors(node);
        const where = `"${words.slice(0, 40)}" (${label(owner)})`;
        const block = around.find((at) => !/^(inline|contents)/.test(getComputedStyle(at).display));
        const tall = Math.max(SLACK, parseFloat(style.fontSize) / 4);
        const why = new Set<string>();
        if (style.hyphens !== 'auto') {
          for (const word of node.textContent!.matchAll(/\S+/g)) {
            const lineOf = (at: number) => {
              range.setStart(node, at);
              range.setEnd(node, at + 1);
              return range.getBoundingClientRect().top;
            };
            const start = word.index;
            for (let at = start + 1; at < start + word[0].length; at++) {
              if (Math.abs(lineOf(at) - lineOf(at - 1)) < tall || /[-/\u00ad]/.test(word[0][at - 1 - start]))
                continue;
              why.add(`"${word[0]}" broken across lines`);
              break;
            }
          }
          range.selectNodeContents(node);
        }

        for (const rect of rects) {
          if (rect.left < -SLACK || rect.right > innerWidth + SLACK) why.add("past the screen's edge");
          if (block) {
            const box = block.getBoundingClientRect();
            if (rect.left < box.left - SLACK || rect.right > box.right + SLACK) why.add('wider than its box');
            if (rect.top < box.top - tall || rect.bottom > box.bottom + tall) why.add('taller than its box');
          }
          let belowScroll = false;
          for (const at of around) {
            const overflow = getComputedStyle(at);
            const box = at.getBoundingClientRect();
            if (hides(overflow.overflowX) && (rect.left < box.left - SLACK || rect.right > box.right + SLACK))
              why.add(`cut at the side by ${label(at)}`);
            if (scrolls(overflow.overflowY)) belowScroll = true;
            else if (
              !belowScroll &&
              hides(overflow.overflowY) &&
              (rect.top < box.top - tall || rect.bottom > box.bottom + tall)
            )
              why.add(`cut above or below by ${label(at)}`);
          }
          if (!belowScroll && (rect.top < -tall || rect.bottom > innerHeight + tall))
            why.add("past the screen's top or bottom");
          const shown = shownPart(rect, around);
          if (shown.width <= SLACK || shown.height <= SLACK) continue;
          for (const control of controls) {
            if (around.includes(control.element) || (control.host && around.includes(control.host))) continue;
            if (control.names.some((name) => around.includes(name))) continue;
            const under = control.shown.map((part) => intersect(shown, part));
            if (under.some((part) => part.width > SLACK && part.height > SLACK))
              why.add(`under ${label(control.element)}`);
          }
        }
        if (why.size > 0) faults.add(`${where}: ${[...why].join('; ')}`);
      }
    }

    const measure = document.createElement('canvas').getContext('2d')!;
    for (const field of elements) {
      if (!(field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement)) continue;
      if (field.value || !field.placeholder || field.getClientRects().length === 0) continue;
      const text = field.placeholder;
      const style = getComputedStyle(field);
      measure.font = style.font;
      const room = field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      if (measure.measureText(text).width > room + SLACK)
        faults.add(`wider than its field: "${text}" (${label(field)})`);
    }

    const scroller = document.scrollingElement;
    if (scroller && scroller.scrollWidth > scroller.clientWidth + SLACK)
      faults.add('the page scrolls sideways');
    for (const element of elements) {
      const style = getComputedStyle(element);
      if (
        (scrolls(style.overflowX) || element.classList.contains('inner-scroll')) &&
        element.scrollWidth > element.clientWidth + SLACK
      )
        faults.add(`wider than the screen: ${label(element)}`);
    }
    return [...faults];
  });
}

/**
 * Texts whose size stays put when the root size doubles, as the phone's text size does: a size in px
 * that the member's setting never reaches. The root is set back as it was.
 */
export function textsNotFollowingTheRootSize(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const root = document.documentElement;
    const before = root.style.fontSize;
    const owners = new Set<Element>();
    const roots: Array<Document | ShadowRoot> = [document];
    for (let i = 0; i < roots.length; i++) {
      const walker = document.createTreeWalker(roots[i], NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node instanceof Element && node.shadowRoot) roots.push(node.shadowRoot);
        if (!(node instanceof Text) || !node.textContent?.trim()) continue;
        // A text put into a slot takes its size from the slot's place, not from its own parent.
        const owner = node.assignedSlot ?? node.parentElement;
        if (owner && node.parentElement?.getClientRects().length) owners.add(owner);
      }
    }
    const sizes = (percent: string) => {
      root.style.fontSize = percent;
      return new Map([...owners].map((owner) => [owner, parseFloat(getComputedStyle(owner).fontSize)]));
    };
    const normal = sizes('100%');
    const doubled = sizes('200%');
    root.style.fontSize = before;
    return [...owners]
      .filter((owner) => doubled.get(owner)! < normal.get(owner)! * 1.9)
      .map(
        (owner) =>
          `"${owner.textContent?.trim().slice(0, 30)}" (${owner.tagName.toLowerCase()}.${owner.classList[0] ?? ''}): ` +
          `${normal.get(owner)}px at 100 %, ${doubled.get(owner)}px at 200 %`,
      );
  });
}
