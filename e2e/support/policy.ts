// What the page's Content-Security-Policy refused while a test ran: every securitypolicyviolation
// event the page fired (recorded by a script installed before the app loads) and every console
// message in which Chromium reports a refusal.
import type { BrowserContext, Page } from '@playwright/test';

export type PolicyViolation = { directive: string; blocked: string; sample: string };

declare global {
  interface Window {
    __policyViolations?: PolicyViolation[];
  }
}

export class PolicyWatch {
  readonly consoleReports: string[] = [];

  /** Installs the recorder in every page of `context` opened from now on. */
  static async install(context: BrowserContext): Promise<PolicyWatch> {
    await context.addInitScript(() => {
      window.__policyViolations = [];
      document.addEventListener(
        'securitypolicyviolation',
        (event) =>
          window.__policyViolations?.push({
            directive: event.effectiveDirective || event.violatedDirective,
            blocked: event.blockedURI,
            sample: event.sample,
          }),
        true,
      );
    });
    return new PolicyWatch();
  }

  watch(page: Page): void {
    page.on('console', (message) => {
      const text = message.text();
      if (/Content Security Policy|Refused to/i.test(text)) this.consoleReports.push(text);
    });
  }

  /** The violations the page has recorded since it was loaded. */
  static violations(page: Page): Promise<PolicyViolation[]> {
    return page.evaluate(() => window.__policyViolations ?? []);
  }
}
