import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

/** One rule an element breaks, as axe-core reports it. */
export interface AccessibilityViolation {
  rule: string;
  impact: string;
  help: string;
  /** Selectors of up to five elements that break it. */
  targets: string[];
}

let engine: string | null = null;
const axeSource = () => (engine ??= fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8'));

// Written out as text for the page: the test's own transform would turn it into helpers the page does not have.
const RUN_AXE = `axe.run(document, { resultTypes: ['violations'] }).then((result) =>
  result.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      help: violation.help,
      targets: violation.nodes.slice(0, 5).map((node) => node.target.join(' ')),
    })),
)`;

/**
 * Runs axe-core on what the page shows now and returns its serious and critical violations. Each check is noted
 * in the run's report folder (`A11Y_REPORT_DIR`, set by the test run), whose total the run prints at its end.
 */
export async function accessibilityViolations(page: Page, screen: string): Promise<AccessibilityViolation[]> {
  if (!(await page.evaluate('typeof window.axe === "object"'))) await page.addScriptTag({ content: axeSource() });
  const violations = (await page.evaluate(RUN_AXE)) as AccessibilityViolation[];
  const dir = process.env.A11Y_REPORT_DIR;
  if (dir) {
    fs.mkdirSync(dir, { recursive: true });
    fs.appendFileSync(
      path.join(dir, `${process.pid}.jsonl`),
      `${JSON.stringify({ screen, violations: violations.length })}\n`,
    );
  }
  return violations;
}

/** The report folder's totals: the screens checked (by name) and the violations found in all checks. */
export function accessibilityTotals(dir: string): { screens: number; checks: number; violations: number } {
  const screens = new Set<string>();
  let checks = 0;
  let violations = 0;
  if (!fs.existsSync(dir)) return { screens: 0, checks, violations };
  for (const file of fs.readdirSync(dir)) {
    for (const line of fs.readFileSync(path.join(dir, file), 'utf8').split('\n')) {
      if (line === '') continue;
      const entry = JSON.parse(line) as { screen: string; violations: number };
      screens.add(entry.screen);
      checks += 1;
      violations += entry.violations;
    }
  }
  return { screens: screens.size, checks, violations };
}
