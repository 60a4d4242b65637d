import type { Page } from 'playwright-core';
import { buildPage } from '../../e2e/support/buildPage';
import { launchChromium } from '../../e2e/support/chromium';
import { serveFolder } from '../../e2e/support/staticServer';

export interface BenchPage {
  page: Page;
  close(): Promise<void>;
}

/**
 * A benchmark page in headless Chromium: `pageDir` (index.html and what it imports) is
 * built with Vite, served on loopback and opened in a fresh profile. The page's errors
 * and console errors are echoed, so that a failing run says why.
 */
export async function openBenchPage(pageDir: string): Promise<BenchPage> {
  const server = await serveFolder(await buildPage(pageDir));
  const browser = await launchChromium().catch(async (cause: unknown) => {
    await server.close();
    throw cause;
  });
  const close = async () => {
    await browser.cleanup();
    await server.close();
  };
  try {
    const page = await browser.context.newPage();
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error') console.error(`page console: ${message.text()}`);
    });
    await page.goto(server.url);
    return { page, close };
  } catch (cause) {
    await close();
    throw cause;
  }
}
