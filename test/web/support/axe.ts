import { readFileSync } from 'node:fs';

import type { Result } from 'axe-core';
import type { CDPSession, Page } from 'playwright-core';

const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** A rule that failed, with the elements it failed on. */
export interface Violation {
  id: string;
  impact: string;
  targets: string[];
}

interface FrameTree {
  frame: { id: string };
  childFrames?: FrameTree[];
}

const framesOf = (tree: FrameTree): string[] => [
  tree.frame.id,
  ...(tree.childFrames ?? []).flatMap(framesOf),
];

async function evaluateIn(cdp: CDPSession, contextId: number, expression: string): Promise<unknown> {
  const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
    expression,
    contextId,
    awaitPromise: true,
    returnByValue: true,
  });
  if (exceptionDetails) throw new Error(`axe-core failed: ${exceptionDetails.exception?.description}`);
  return result.value;
}

/**
 * What axe-core finds wrong in the app's document and the site's frame in it. Each frame gets its own
 * copy of axe in a world of its own, which shares the document but not the page's globals: a page
 * whose clock a test has stopped still gives axe running timers, and the page can't tamper with it.
 */
export async function axeViolations(page: Page): Promise<Violation[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { frameTree } = await cdp.send('Page.getFrameTree');
    const [top, ...frames] = framesOf(frameTree);
    const worldOf = async (frameId: string) => {
      const { executionContextId } = await cdp.send('Page.createIsolatedWorld', {
        frameId,
        worldName: 'axe',
      });
      await evaluateIn(cdp, executionContextId, axeSource);
      return executionContextId;
    };
    // A frame that takes no script (the browser's error page) is left to the top document's copy.
    await Promise.all(frames.map((frame) => worldOf(frame).catch(() => undefined)));
    const violations = (await evaluateIn(
      cdp,
      await worldOf(top!),
      `axe.run(document, { resultTypes: ['violations'], frameWaitTime: 5000 }).then((results) => results.violations)`,
    )) as Result[];
    return violations.map(({ id, impact, nodes }) => ({
      id,
      impact: impact ?? 'unknown',
      targets: nodes.map((node) => node.target.join(' ')),
    }));
  } finally {
    await cdp.detach();
  }
}

/** The violations that a person using a screen reader or the keyboard cannot get past. */
export const blocking = (violations: Violation[]) =>
  violations.filter(({ impact }) => impact === 'serious' || impact === 'critical');
