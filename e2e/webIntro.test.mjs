// Journey: a visitor leafs through the intro's slides with a finger on a phone, then with a mouse
// and the arrow keys on a desktop. Every swipe, flick, drag and key comes to rest exactly on a
// slide, never half way, and the lit dot is the slide in view.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { chromium } from 'playwright-core';

import { artifacts, audit, chromiumPath, webUrl } from './browser.mjs';

let browser;
before(async () => {
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
});
after(async () => {
  await browser?.close();
});

async function openIntro(options) {
  const context = await browser.newContext({ locale: 'mn-MN', ...options });
  const page = await context.newPage();
  await page.goto(`${webUrl}/intro`);
  await page.getByTestId('intro.carousel').waitFor({ timeout: 30_000 });
  // The slides' pictures and the first layout settle.
  await page.waitForTimeout(500);
  return { context, page };
}

/** Where each slide stands against the carousel, and which dot is lit. */
async function positions(page) {
  return page.evaluate(() => {
    const carousel = document
      .querySelector('[data-testid="intro.carousel"]')
      .getBoundingClientRect();
    const slides = [0, 1, 2, 3].map((i) => {
      const box = document
        .querySelector(`[data-testid="intro.slide.${i}"]`)
        .getBoundingClientRect();
      return { left: box.left - carousel.left, width: box.width };
    });
    const dots = [...document.querySelector('[data-testid="intro.dots"]').children];
    return {
      slides,
      lit: dots.findIndex((dot) => dot.getAttribute('data-testid') === 'intro.dot.active'),
    };
  });
}

/** Waits for the snap to end, then checks that `index` is in view exactly and its dot is lit. */
async function expectAt(page, rest, index, what) {
  await page.waitForTimeout(450);
  const now = await positions(page);
  const width = rest.slides[0].width;
  for (const [i, slide] of now.slides.entries()) {
    const expected = rest.slides[0].left + (i - index) * width;
    assert.ok(
      Math.abs(slide.left - expected) < 0.6,
      `${what}: slide ${i} stands at ${slide.left.toFixed(1)}, not ${expected.toFixed(1)} (slide ${index} in view)`,
    );
  }
  assert.equal(now.lit, index, `${what}: the lit dot`);
}

test('a finger on a phone: swipes and flicks land on a whole slide', async () => {
  const { context, page } = await openIntro({
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
  });
  try {
    const rest = await positions(page);
    assert.equal(rest.lit, 0);
    const box = await page.getByTestId('intro.carousel').boundingBox();
    const y = box.y + box.height / 2;
    const cdp = await context.newCDPSession(page);
    const touch = async (from, to, steps, pause) => {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchStart',
        touchPoints: [{ x: from, y }],
      });
      for (let i = 1; i <= steps; i += 1) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x: from + ((to - from) * i) / steps, y }],
        });
        if (pause) await page.waitForTimeout(pause);
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    const width = rest.slides[0].width;
    const middle = box.x + box.width / 2;

    await touch(middle + width * 0.3, middle - width * 0.3, 12, 30);
    await expectAt(page, rest, 1, 'a slow swipe past half a slide');
    await touch(middle + 20, middle - 25, 3, 0);
    await expectAt(page, rest, 2, 'a short quick flick');
    await touch(middle - 30, middle + 30, 12, 40);
    await expectAt(page, rest, 2, 'a short slow drag back');
    await touch(middle - width * 0.35, middle + width * 0.35, 12, 30);
    await expectAt(page, rest, 1, 'a slow swipe back');
    await touch(middle + width * 0.4, middle - width * 0.4, 4, 0);
    await touch(middle + width * 0.4, middle - width * 0.4, 4, 0);
    await touch(middle + width * 0.4, middle - width * 0.4, 4, 0);
    await expectAt(page, rest, 3, 'swipes past the last slide');
    await page.screenshot({ path: join(artifacts, 'intro-touch.png') });
  } finally {
    await context.close();
  }
});

test('a mouse and the keyboard on a desktop land on a whole slide too', async () => {
  const { context, page } = await openIntro({ viewport: { width: 1280, height: 900 } });
  try {
    const rest = await positions(page);
    const box = await page.getByTestId('intro.carousel').boundingBox();
    const y = box.y + box.height / 2;
    const width = rest.slides[0].width;
    const middle = box.x + box.width / 2;
    const drag = async (from, to) => {
      await page.mouse.move(from, y);
      await page.mouse.down();
      await page.mouse.move(to, y, { steps: 12 });
      await page.mouse.up();
    };

    await drag(middle + width * 0.3, middle - width * 0.3);
    await expectAt(page, rest, 1, 'a mouse drag past half a slide');
    await drag(middle + width * 0.15, middle - width * 0.15);
    await expectAt(page, rest, 1, 'a short mouse drag');
    await drag(middle - width * 0.3, middle + width * 0.3);
    await expectAt(page, rest, 0, 'a mouse drag back');
    await drag(middle - width * 0.4, middle + width * 0.4);
    await expectAt(page, rest, 0, 'a mouse drag before the first slide');

    const carousel = page.getByTestId('intro.carousel');
    await carousel.focus();
    await page.keyboard.press('ArrowRight');
    await expectAt(page, rest, 1, 'the right arrow');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expectAt(page, rest, 3, 'the right arrow past the last slide');
    await page.keyboard.press('ArrowLeft');
    await expectAt(page, rest, 2, 'the left arrow');
    await page.keyboard.press('Home');
    await expectAt(page, rest, 0, 'Home');
    await page.keyboard.press('End');
    await expectAt(page, rest, 3, 'End');
    // A screen reader hears which slide is in view.
    assert.match(await carousel.getAttribute('aria-valuetext'), /^4 \/ 4\. Санхүүгийн мэдэ\./);
    await page.screenshot({ path: join(artifacts, 'intro-desktop.png') });

    const { failures, contrast } = await audit(page);
    if (contrast.length) console.log(`contrast, intro: ${contrast.join(' | ')}`);
    assert.deepEqual(failures, []);
  } finally {
    await context.close();
  }
});
