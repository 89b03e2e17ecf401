/**
 * axe-core inside the page: `seriousViolations(page)` runs every rule on what is on screen and
 * returns the findings of serious or critical impact, each with the elements it names.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { root } from '../../scripts/web-build.mjs';

const AXE_SOURCE = path.join(root, 'node_modules', 'axe-core', 'axe.min.js');

export interface AxeFinding {
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

interface AxeResultNode {
  target: unknown[];
  html: string;
  failureSummary?: string;
}
interface AxeResult {
  id: string;
  impact?: string | null;
  help: string;
  nodes: AxeResultNode[];
}

/** `within`: the test id of the element to audit alone (a dialog), instead of the whole page. */
export async function seriousViolations(page: Page, within?: string): Promise<AxeFinding[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  // Evaluated through the browser's debugging channel: the game's content security policy
  // (scripts from its own origin only) would refuse a script tag.
  if (!loaded) await page.evaluate(readFileSync(AXE_SOURCE, 'utf8'));
  const violations = await page.evaluate(async (testId) => {
    const axe = (
      window as unknown as {
        axe: { run(context: Document | Element, options: object): Promise<{ violations: unknown[] }> };
      }
    ).axe;
    const context = testId ? document.querySelector(`[data-testid="${testId}"]`) : document;
    if (!context) throw new Error(`nothing to audit: ${testId}`);
    const results = await axe.run(context, { resultTypes: ['violations'] });
    return results.violations;
  }, within);
  return (violations as AxeResult[])
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      id: violation.id,
      impact: violation.impact ?? '',
      help: violation.help,
      targets: violation.nodes.map(
        (node) =>
          `${node.target.join(' ')} ${node.html.slice(0, 160)} :: ${(node.failureSummary ?? '').split('\n').slice(0, 2).join(' ')}`,
      ),
    }));
}

/** One line per finding, for an assertion message. */
export function describeFindings(findings: readonly AxeFinding[]): string {
  return findings
    .map((finding) => {
      const shown = finding.targets.slice(0, 3).join('\n  ');
      const more = finding.targets.length > 3 ? `\n  ...and ${finding.targets.length - 3} more like it` : '';
      return `${finding.impact} ${finding.id}: ${finding.help}\n  ${shown}${more}`;
    })
    .join('\n');
}
