import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { AxeResults, NodeResult, Result, RunOptions } from 'axe-core';
import type axeCore from 'axe-core';
import type { Page } from 'playwright-core';

/** The rules of WCAG 2.0 and 2.1, levels A and AA. */
export const WCAG_AA_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** One failed rule, as a test failure should show it. */
export interface Violation {
  rule: string;
  impact: string;
  /** What the rule asks for, in a line. */
  summary: string;
  /** Each failing element: its selector, and what is wrong with it. */
  nodes: { target: string; problem: string }[];
}

export interface AxeScanOptions {
  /** Selectors of parts to leave out of the scan (a third-party frame, say). */
  exclude?: string[];
  /** Rule ids to skip, each with the reason in a comment where it is passed. */
  disableRules?: string[];
}

let axeSource: string | undefined;

/** axe-core's browser build, read once. */
function loadAxeSource(): string {
  axeSource ??= readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
  return axeSource;
}

/**
 * Runs axe-core on the page as it is now, against WCAG 2.0/2.1 A and AA, and answers the
 * violations in a readable form: an empty list when there is none. axe is put into the page
 * on the first call after each navigation; evaluating it directly, rather than through a
 * script tag, is not subject to the page's content security policy.
 */
export async function accessibilityViolations(
  page: Page,
  options: AxeScanOptions = {},
): Promise<Violation[]> {
  const hasAxe = await page.evaluate(() => 'axe' in window);
  if (!hasAxe) await page.evaluate(loadAxeSource());
  const runOptions: RunOptions = {
    runOnly: { type: 'tag', values: WCAG_AA_TAGS },
    resultTypes: ['violations'],
    rules: Object.fromEntries((options.disableRules ?? []).map((id) => [id, { enabled: false }])),
  };
  const results = await page.evaluate(
    ([exclude, run]) => {
      const axe = (window as unknown as { axe: typeof axeCore }).axe;
      const context = exclude.length > 0 ? { exclude: exclude.map((item) => [item]) } : document;
      return axe.run(context as never, run) as Promise<AxeResults>;
    },
    [options.exclude ?? [], runOptions] as const,
  );
  return results.violations.map(readable);
}

function readable(result: Result): Violation {
  return {
    rule: result.id,
    impact: result.impact ?? 'unknown',
    summary: result.help,
    nodes: result.nodes.map((node) => ({
      target: node.target.map(String).join(' >> '),
      problem: problemOf(node),
    })),
  };
}

/** The first reason axe gives for a node, e.g. the contrast ratio it measured. */
function problemOf(node: NodeResult): string {
  const checks = [...node.any, ...node.all, ...node.none];
  return checks.find((check) => check.message)?.message ?? node.failureSummary ?? '';
}
