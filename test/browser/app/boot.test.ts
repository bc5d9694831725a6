import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../browser';
import { openGame } from './appPage';

describe('start-up', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('shows the title', async () => {
    const { page, errors } = await openGame(browser);
    const out = await page.evaluate(() => ({ title: !!document.querySelector('.screen.title'), boot: !!document.getElementById('boot') }));
    expect(out).toEqual({ title: true, boot: false });
    expect(errors).toEqual([]);
  });
});
