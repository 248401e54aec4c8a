import { readFileSync } from 'node:fs';

import { expect, type Page } from '@playwright/test';

import { untilStill } from './fixtures';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** WCAG 2.2 A and AA (the 24 px target size among them), and axe's best practices. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

interface Finding {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: unknown[] }[];
}

/**
 * Runs axe-core over the page as it is shown and fails on every finding, the colours' contrast
 * and the landmarks among them. The engine is evaluated into the page rather than added as a
 * script: the page's Content-Security-Policy refuses inline scripts.
 */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  // A colour half faded in is no finding: the screen is read at rest, as she sees it.
  await untilStill(page);
  if (!(await page.evaluate(() => 'axe' in globalThis))) await page.evaluate(AXE_SOURCE);
  const violations = await page.evaluate(
    async (tags) =>
      (
        await (
          globalThis as unknown as {
            axe: { run(context: Document, options: unknown): Promise<{ violations: Finding[] }> };
          }
        ).axe.run(document, {
          runOnly: { type: 'tag', values: tags },
          rules: { 'target-size': { enabled: true } },
        })
      ).violations,
    TAGS,
  );
  const findings = violations.map(
    (v) =>
      `${v.id} (${v.impact}): ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`,
  );
  // A control the Tab key reaches must say what it is, whatever role it was given: axe leaves
  // out some controls whose only content is an icon.
  const unnamed = await page.evaluate(() => {
    const { axe } = globalThis as unknown as {
      axe: {
        setup(root: Document): void;
        teardown(): void;
        commons: { text: { accessibleText(element: Element): string } };
      };
    };
    axe.setup(document);
    try {
      const controls = 'button, a[href], input, textarea, select, [role=button], [role=tab]';
      return (
        [...document.querySelectorAll<HTMLElement>(controls)]
          .filter(
            (e) => e.tabIndex >= 0 && e.offsetParent !== null && !e.closest('[aria-hidden=true]'),
          )
          // An icon font's glyph is no name: it is a private-use character.
          .filter(
            (e) =>
              axe.commons.text
                .accessibleText(e)
                .replace(/[\uE000-\uF8FF]/g, '')
                .trim() === '',
          )
          .map((e) => `unnamed control: ${e.outerHTML.slice(0, 100)}`)
      );
    } finally {
      axe.teardown();
    }
  });
  expect([...findings, ...unnamed], `accessibility findings on ${what}`).toEqual([]);
}
