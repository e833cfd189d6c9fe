// Journey: a member reads the tab bar on a phone and on a desktop, with the browser's font size
// as it comes and raised, signed out and signed in. Every label shows whole ("Нүүр", not "Нvvр";
// "Санхүү", not "Санхуу").
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { chromium } from 'playwright-core';

import { artifacts, chromiumPath, signIn, webUrl } from './browser.mjs';

const signedOutTabs = [
  ['tab.home', 'Нүүр'],
  ['tab.login', 'Нэвтрэх'],
];
const signedInTabs = [
  ['tab.home', 'Нүүр'],
  ['tab.meeting', 'Хурал'],
  ['tab.finance', 'Санхүү'],
  ['tab.offer', 'Санал'],
  ['tab.other', 'Бусад'],
];

const profiles = [];
after(() => {
  for (const dir of profiles) rmSync(dir, { recursive: true, force: true });
});

/**
 * A browser whose profile sets a minimum font size, as a member with weak eyes sets it, or none.
 * The setting lives in the profile's preferences, so each browser gets a profile of its own.
 */
async function open({ width, minimumFontSize }) {
  const profile = mkdtempSync(join(tmpdir(), 'web-tabs-'));
  profiles.push(profile);
  if (minimumFontSize) {
    mkdirSync(join(profile, 'Default'));
    const webprefs = {
      minimum_font_size: minimumFontSize,
      minimum_logical_font_size: minimumFontSize,
      default_font_size: minimumFontSize + 4,
    };
    writeFileSync(
      join(profile, 'Default', 'Preferences'),
      JSON.stringify({ webkit: { webprefs } }),
    );
  }
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    viewport: { width, height: 900 },
    locale: 'mn-MN',
  });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(webUrl);
  return { context, page };
}

/** The box of each tab's label against the text it holds, and against the bar and the window. */
async function labelBoxes(page, tabs) {
  const boxes = [];
  for (const [testID, label] of tabs) {
    const text = page.getByTestId(testID).getByText(label, { exact: true });
    await text.waitFor({ timeout: 30_000 });
    boxes.push(
      await text.evaluate((el, name) => {
        const box = el.getBoundingClientRect();
        const bar = el.closest('[role="tablist"]') ?? el.parentElement.parentElement;
        const barBox = bar.getBoundingClientRect();
        return {
          name,
          text: el.textContent,
          fontSize: parseFloat(getComputedStyle(el).fontSize),
          fitsHeight: el.scrollHeight <= el.clientHeight,
          fitsWidth: el.scrollWidth <= el.clientWidth,
          insideBar: box.top >= barBox.top - 0.5 && box.bottom <= barBox.bottom + 0.5,
          insideWindow: box.bottom <= window.innerHeight + 0.5,
        };
      }, label),
    );
  }
  return boxes;
}

/**
 * Each tab's icon as drawn: a glyph in the icon font, the font loaded by the page (a glyph drawn
 * in a fallback font would be a box), and a box of its own beside the label.
 */
async function assertIcons(page, tabs, where) {
  for (const [testID] of tabs) {
    const icon = await page.getByTestId(testID).evaluate((tabElement) => {
      const glyph = [...tabElement.querySelectorAll('*')].find((el) =>
        getComputedStyle(el).fontFamily.includes('material-community'),
      );
      if (!glyph) return null;
      const box = glyph.getBoundingClientRect();
      return {
        text: glyph.textContent,
        fontLoaded: document.fonts.check(`${getComputedStyle(glyph).fontSize} material-community`),
        width: box.width,
      };
    });
    assert.ok(icon, `${where}: ${testID} has no icon`);
    assert.equal([...icon.text].length, 1, `${where}: ${testID}'s icon is not one glyph`);
    assert.ok(icon.fontLoaded, `${where}: the icon font did not load`);
    assert.ok(icon.width > 0, `${where}: ${testID}'s icon takes no room`);
  }
}

function assertWhole(boxes, where) {
  for (const box of boxes) {
    assert.equal(box.text, box.name, `${where}: ${box.name}`);
    assert.ok(box.fitsHeight, `${where}: "${box.name}" is cut off at the bottom`);
    assert.ok(box.fitsWidth, `${where}: "${box.name}" is cut off at the side`);
    assert.ok(box.insideBar, `${where}: "${box.name}" sticks out of the tab bar`);
    assert.ok(box.insideWindow, `${where}: "${box.name}" is below the window`);
  }
}

for (const width of [412, 1280]) {
  for (const minimumFontSize of [0, 20]) {
    const where = `${width} wide, ${minimumFontSize ? `fonts at least ${minimumFontSize} px` : 'default fonts'}`;
    test(`tab labels show whole on both trees: ${where}`, async () => {
      const { context, page } = await open({ width, minimumFontSize });
      try {
        const signedOut = await labelBoxes(page, signedOutTabs);
        assertWhole(signedOut, `signed out, ${where}`);
        await assertIcons(page, signedOutTabs, `signed out, ${where}`);
        if (minimumFontSize) {
          // The setting took effect: the labels are drawn larger than the app asks for.
          for (const box of signedOut) assert.ok(box.fontSize >= minimumFontSize, box.name);
        }
        await page.screenshot({
          path: join(artifacts, `tabs-out-${width}-${minimumFontSize}.png`),
        });

        await signIn(page);
        assertWhole(await labelBoxes(page, signedInTabs), `signed in, ${where}`);
        await assertIcons(page, signedInTabs, `signed in, ${where}`);
        await page.screenshot({ path: join(artifacts, `tabs-in-${width}-${minimumFontSize}.png`) });
      } finally {
        await context.close();
      }
    });
  }
}
