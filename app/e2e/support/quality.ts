import type { Page } from '@playwright/test';

// Whole-app checks that any browser story can switch on: content security
// policy violations, as the page's own event and as the console's report.

export interface PolicyViolations {
  /** Every violation seen so far, as "directive blocked-uri (source)". */
  list(): Promise<string[]>;
}

declare global {
  interface Window {
    __policyViolations?: string[];
  }
}

/** Records the page's `securitypolicyviolation` events and the console's policy reports from the next navigation on. */
export async function watchPolicyViolations(page: Page): Promise<PolicyViolations> {
  const fromConsole: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to (load|execute|connect|frame|apply|create|evaluate)/i.test(message.text())) fromConsole.push(message.text());
  });
  await page.addInitScript(() => {
    window.__policyViolations = [];
    document.addEventListener('securitypolicyviolation', (e) => {
      window.__policyViolations!.push(`${e.effectiveDirective} ${e.blockedURI} (${e.sourceFile}:${e.lineNumber})`);
    });
  });
  return {
    list: async () => {
      const fromPage = await page.evaluate(() => window.__policyViolations ?? []).catch(() => [] as string[]);
      return [...fromPage, ...fromConsole];
    },
  };
}

/** The axe-core rules the app meets: WCAG 2.1 A and AA. */
export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * Waits for the short animations and transitions to end: a sheet or dialog
 * still sliding or fading in would be read at part opacity. A looping or
 * slowly gliding one, such as the start page's rows, is not waited for.
 * The screen counts as settled once two frames in a row have none: a switch
 * committed just after the first look starts its fade a frame later.
 */
export async function settleAnimations(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () => {
        const w = window as Window & { __axeStillFrames?: number };
        const still = document.getAnimations().every((a) => {
          const end = Number(a.effect?.getComputedTiming().endTime ?? 0);
          return a.playState !== 'running' || !Number.isFinite(end) || end > 2_000;
        });
        w.__axeStillFrames = still ? (w.__axeStillFrames ?? 0) + 1 : 0;
        return w.__axeStillFrames >= 2;
      },
      undefined,
      { timeout: 5_000, polling: 'raf' },
    )
    .catch(() => undefined);
  await page.evaluate(() => delete (window as Window & { __axeStillFrames?: number }).__axeStillFrames).catch(() => undefined);
}

/** Runs axe over what is on screen and gives each violation as "rule: target (help)"; the legal pages of the back end in frames are their own. */
export async function axeViolations(page: Page): Promise<string[]> {
  const { default: AxeBuilder } = await import('@axe-core/playwright');
  await settleAnimations(page);
  const results = await new AxeBuilder({ page }).withTags(AXE_TAGS).exclude('iframe').analyze();
  return results.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} (${v.help})`));
}

/**
 * Sets the browser's own text size to 24 px, a device factor of 1.5 that the
 * app caps to its largest text scale (MAX_TEXT_SCALE, 1.2), as a user's larger
 * text setting does: the root font size grows, the app reads and caps it.
 */
export async function useLargestTextScale(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Page.setFontSizes', { fontSizes: { standard: DEVICE_TEXT_SIZE } });
}

/** The root font size `useLargestTextScale` gives the browser: a factor of 1.5. */
export const DEVICE_TEXT_SIZE = 24;

/**
 * The text on screen that a larger text size broke: texts of two elements
 * drawn over each other, text cut by the edge of its own box, and text past
 * the screen's edge outside a sideways-scrolling list. Text covered by a
 * floating bar it scrolls under is not counted.
 */
export function textLayoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const shown: Array<{ el: Element; box: DOMRect; text: string }> = [];
    const faults: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const scrollsSideways = (el: Element) => {
      for (let e: Element | null = el; e; e = e.parentElement) {
        const overflow = getComputedStyle(e).overflowX;
        if ((overflow === 'auto' || overflow === 'scroll') && e.scrollWidth > e.clientWidth) return true;
      }
      return false;
    };
    // The part of a text's box its clipping ancestors below `above` let show (an ellipsis cuts the rest on purpose).
    const visiblePart = (el: Element, box: DOMRect, above?: Element | null) => {
      let { left, right, top, bottom } = box;
      for (let e: Element | null = el; e && e !== above; e = e.parentElement) {
        const style = getComputedStyle(e);
        const clip = e.getBoundingClientRect();
        if (style.overflowX !== 'visible') [left, right] = [Math.max(left, clip.left), Math.min(right, clip.right)];
        if (style.overflowY !== 'visible') [top, bottom] = [Math.max(top, clip.top), Math.min(bottom, clip.bottom)];
      }
      return { left, right, top, bottom };
    };
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      const el = node.parentElement;
      if (!text || !el || el.closest('[aria-hidden="true"], [inert], style, script, noscript')) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const box of Array.from(range.getClientRects())) {
        if (box.width < 1 || box.height < 1 || box.bottom <= 0 || box.top >= innerHeight) continue;
        const label = `"${text.slice(0, 24)}"`;
        // Text grown past a control of fixed size spills over its edges.
        const control = el.closest('button, [role="button"]');
        if (control) {
          const inside = visiblePart(el, box, control);
          const edge = control.getBoundingClientRect();
          if (inside.top < edge.top - 1 || inside.bottom > edge.bottom + 1 || inside.left < edge.left - 1 || inside.right > edge.right + 1) faults.push(`${label} spills out of its control`);
        }
        const part = visiblePart(el, box);
        if ((part.right > innerWidth + 1 || part.left < -1) && !scrollsSideways(el)) faults.push(`${label} past the screen's edge`);
        const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1);
        const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1);
        const hit = document.elementFromPoint(x, y);
        if (!hit || !(el.contains(hit) || hit.contains(el))) continue;
        shown.push({ el, box, text: label });
      }
      // Cut by its own box: content taller than a box that hides its overflow, unless it ends in an ellipsis on purpose.
      const clamped = (style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '') || style.textOverflow === 'ellipsis';
      if (!clamped && style.overflowY !== 'visible' && el.scrollHeight > el.clientHeight + 2 && el.clientHeight > 0 && style.overflowY !== 'auto' && style.overflowY !== 'scroll') {
        faults.push(`"${text.slice(0, 24)}" cut by its box`);
      }
    }
    for (let i = 0; i < shown.length; i += 1) {
      for (let j = i + 1; j < shown.length; j += 1) {
        const a = shown[i]!;
        const b = shown[j]!;
        if (a.el === b.el) continue;
        const width = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const height = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        if (width > 2 && height > 2) faults.push(`${a.text} over ${b.text}`);
      }
    }
    return [...new Set(faults)];
  });
}
