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

/** Runs axe over what is on screen and gives each violation as "rule: target (help)"; the legal pages of the back end in frames are their own. */
export async function axeViolations(page: Page): Promise<string[]> {
  const { default: AxeBuilder } = await import('@axe-core/playwright');
  // A sheet or dialog still sliding or fading in is read at part opacity:
  // wait for the short animations and transitions to end first (a looping or
  // slowly gliding one, such as the start page's rows, never does).
  await page
    .waitForFunction(
      () =>
        document.getAnimations().every((a) => {
          const end = Number(a.effect?.getComputedTiming().endTime ?? 0);
          return a.playState !== 'running' || !Number.isFinite(end) || end > 2_000;
        }),
      undefined,
      { timeout: 5_000 },
    )
    .catch(() => undefined);
  const results = await new AxeBuilder({ page }).withTags(AXE_TAGS).exclude('iframe').analyze();
  return results.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} (${v.help})`));
}
