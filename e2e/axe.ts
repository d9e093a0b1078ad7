// Accessibility scan of what a page shows now: axe-core injected into the page, the serious and
// critical findings turned into one readable failure.
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const require = createRequire(import.meta.url);
let axeSource: string | undefined;

interface AxeNode {
  target: unknown[];
  failureSummary?: string;
}
interface AxeViolation {
  id: string;
  impact?: string | null;
  help: string;
  nodes: AxeNode[];
}

export interface AxeOptions {
  /** Rule ids to leave out, each with a reason in the calling test. */
  readonly disableRules?: readonly string[];
  /** A CSS selector to scan instead of the whole document. */
  readonly include?: string;
  /** A CSS selector of parts to leave out of the scan, with a reason in the calling test. */
  readonly exclude?: string;
}

/** The serious and critical axe findings on the page as it stands. */
export async function axeViolations(page: Page, options: AxeOptions = {}): Promise<AxeViolation[]> {
  axeSource ??= (require('axe-core') as { source: string }).source;
  const injected = await page.evaluate(() => 'axe' in window);
  if (!injected) await page.evaluate(axeSource);
  const result = await page.evaluate(
    async ({ include, exclude, disable }) => {
      const axe = (
        window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<{ violations: unknown[] }> } }
      ).axe;
      const rules = Object.fromEntries(disable.map((id) => [id, { enabled: false }]));
      const context =
        include || exclude
          ? { include: include ? [include] : undefined, exclude: exclude ? [exclude] : undefined }
          : document;
      const r = await axe.run(context, { rules, resultTypes: ['violations'] });
      return r.violations;
    },
    { include: options.include, exclude: options.exclude, disable: [...(options.disableRules ?? [])] },
  );
  return (result as AxeViolation[]).filter((v) => v.impact === 'serious' || v.impact === 'critical');
}

/** Fails with every serious or critical violation listed, naming the screen that was scanned. */
export async function expectAccessible(page: Page, screen: string, options: AxeOptions = {}): Promise<void> {
  const violations = await axeViolations(page, options);
  if (violations.length === 0) return;
  const lines = violations.flatMap((v) => [
    `${v.impact} ${v.id}: ${v.help}`,
    ...v.nodes
      .slice(0, 5)
      .map(
        (n) =>
          `    at ${JSON.stringify(n.target)}${n.failureSummary ? ` — ${n.failureSummary.replace(/\s+/g, ' ')}` : ''}`,
      ),
  ]);
  throw new Error(`axe found ${violations.length} serious or critical violation(s) on ${screen}:\n${lines.join('\n')}`);
}
