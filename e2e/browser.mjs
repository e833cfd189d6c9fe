// Opens Debian's Chromium (or the one named by CHROMIUM_PATH) at a phone's size.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import { chromium } from 'playwright-core';

export const artifacts = join(import.meta.dirname, 'artifacts');
export const webUrl = process.env.E2E_WEB_URL ?? 'http://localhost:8091';

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

/**
 * Opens the app in a fresh browser. Unless `offerNotifications`, the browser has answered the
 * offer of notifications already, so its card stays out of the journeys' way.
 */
export async function openApp({ init, route, offerNotifications = false } = {}) {
  mkdirSync(artifacts, { recursive: true });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'mn-MN',
  });
  if (!offerNotifications) {
    await context.addInitScript(() => {
      // Also runs in frames without a store of their own (sandboxed post bodies, PDFs).
      try {
        const store = window.localStorage;
        if (store && !store.getItem('webPushDeclinedAt')) {
          store.setItem('webPushDeclinedAt', new Date().toISOString());
        }
      } catch {
        // no store in this frame
      }
    });
  }
  if (init) await context.addInitScript(init);
  if (route) await context.route(...route);
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  await page.goto(webUrl);
  return { browser, context, page, errors };
}

/**
 * The accessibility audit of what the page shows now (axe-core, WCAG 2.1 A and AA and best
 * practice). `failures`: the serious and critical violations (names, roles, labels, language);
 * `contrast`: the colour-contrast ones, which the theme decides and which are reported rather
 * than failed. Each is a line "rule (impact): help — where".
 *
 *   const { failures } = await audit(page);
 *   assert.deepEqual(failures, []);
 */
export async function audit(page) {
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    .analyze();
  // A contrast finding names its ratio and colours, so a report says how far off each is.
  const where = (n) => {
    const data = n.any?.[0]?.data;
    const ratio = data?.contrastRatio
      ? ` ${data.contrastRatio}:1 ${data.fgColor} on ${data.bgColor}`
      : '';
    return `${n.target.join(' ')}${ratio}`;
  };
  const line = (v) =>
    `${v.id} (${v.impact}): ${v.help} — ${v.nodes.slice(0, 3).map(where).join(', ')}`;
  const contrast = violations.filter((v) => v.id === 'color-contrast').map(line);
  const failures = violations
    .filter((v) => v.id !== 'color-contrast' && (v.impact === 'serious' || v.impact === 'critical'))
    .map(line);
  return { failures, contrast };
}

export const demoPhone = '99112233';
export const demoPassword = process.env.E2E_DEMO_PASSWORD ?? 'demo1234';

/** Signs in from the signed-out tree's Нэвтрэх tab, and waits for the signed-in tabs. */
export async function signIn(page, phone = demoPhone, password = demoPassword) {
  await page.getByRole('tab', { name: 'Нэвтрэх' }).click({ timeout: 30_000 });
  await page.getByTestId('intro.signIn').click();
  await page.getByTestId('signIn.identifier').fill(phone);
  await page.getByTestId('signIn.password').fill(password);
  await page.getByTestId('signIn.submit').click();
  await page.getByRole('tab', { name: 'Бусад' }).waitFor({ timeout: 20_000 });
}
