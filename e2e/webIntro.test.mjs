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

/**
 * Waits for the strip to come to rest (two equal readings in a row), then checks that `index`
 * is in view exactly and its dot is lit. No fixed pause: a loaded machine only waits longer.
 */
async function expectAt(page, rest, index, what) {
  const width = rest.slides[0].width;
  const expected = (i) => rest.slides[0].left + (i - index) * width;
  const placed = (now) =>
    now.lit === index && now.slides.every((s, i) => Math.abs(s.left - expected(i)) < 0.6);
  let previous = null;
  let now = await positions(page);
  const end = Date.now() + 10_000;
  while (!placed(now) && Date.now() < end) {
    await page.waitForTimeout(100);
    previous = now;
    now = await positions(page);
    // At rest somewhere else: the snap is over, and it went wrong.
    if (JSON.stringify(previous) === JSON.stringify(now)) break;
  }
  for (const [i, slide] of now.slides.entries()) {
    assert.ok(
      Math.abs(slide.left - expected(i)) < 0.6,
      `${what}: slide ${i} stands at ${slide.left.toFixed(1)}, not ${expected(i).toFixed(1)} (slide ${index} in view)`,
    );
  }
  assert.equal(now.lit, index, `${what}: the lit dot`);
}

/**
 * A clock for the input events' own timestamps, so a gesture's speed is what the test says and
 * not how fast this machine sends the events. Always ahead of the last event sent.
 */
function eventClock() {
  let last = 0;
  return {
    /** Seconds, as the DevTools protocol takes them: now, or just after the last event. */
    start: () => (last = Math.max(Date.now() / 1000, last + 0.05)),
    after: (ms) => (last += ms / 1000),
  };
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
    const clock = eventClock();
    // `stepMs` apart in the events' own time: the page reads the gesture's speed from them.
    const touch = async (from, to, steps, stepMs) => {
      const send = (type, touchPoints, timestamp) =>
        cdp.send('Input.dispatchTouchEvent', { type, touchPoints, timestamp });
      await send('touchStart', [{ x: from, y }], clock.start());
      for (let i = 1; i <= steps; i += 1) {
        await send('touchMove', [{ x: from + ((to - from) * i) / steps, y }], clock.after(stepMs));
      }
      await send('touchEnd', [], clock.after(stepMs));
    };
    const width = rest.slides[0].width;
    const middle = box.x + box.width / 2;

    await touch(middle + width * 0.3, middle - width * 0.3, 12, 30);
    await expectAt(page, rest, 1, 'a slow swipe past half a slide');
    await touch(middle + 20, middle - 25, 3, 10);
    await expectAt(page, rest, 2, 'a short quick flick');
    await touch(middle - 30, middle + 30, 12, 40);
    await expectAt(page, rest, 2, 'a short slow drag back');
    await touch(middle - width * 0.35, middle + width * 0.35, 12, 30);
    await expectAt(page, rest, 1, 'a slow swipe back');
    await touch(middle + width * 0.4, middle - width * 0.4, 4, 8);
    await touch(middle + width * 0.4, middle - width * 0.4, 4, 8);
    await touch(middle + width * 0.4, middle - width * 0.4, 4, 8);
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
    const cdp = await context.newCDPSession(page);
    const clock = eventClock();
    // Twelve steps `stepMs` apart in the events' own time, the left button held.
    const drag = async (from, to, stepMs) => {
      const send = (type, x, timestamp, buttons) =>
        cdp.send('Input.dispatchMouseEvent', {
          type,
          x,
          y,
          timestamp,
          button: 'left',
          buttons,
          clickCount: type === 'mouseMoved' ? 0 : 1,
        });
      await send('mouseMoved', from, clock.start(), 0);
      await send('mousePressed', from, clock.after(stepMs), 1);
      for (let i = 1; i <= 12; i += 1) {
        await send('mouseMoved', from + ((to - from) * i) / 12, clock.after(stepMs), 1);
      }
      await send('mouseReleased', to, clock.after(stepMs), 0);
    };

    await drag(middle + width * 0.3, middle - width * 0.3, 16);
    await expectAt(page, rest, 1, 'a mouse drag past half a slide');
    // Pressed on the picture, the mouse still drags the slides, not the picture.
    const picture = await page.getByTestId('intro.slide.1.image').boundingBox();
    const onPicture = picture.x + picture.width / 2;
    await drag(onPicture, onPicture - width * 0.6, 16);
    await expectAt(page, rest, 2, 'a mouse drag from the picture');
    await drag(onPicture, onPicture + width * 0.6, 16);
    await expectAt(page, rest, 1, 'a mouse drag back from the picture');
    // As fast as a finger's flick: a mouse still turns the page only by how far it went.
    await drag(onPicture + 40, onPicture - 40, 2);
    await expectAt(page, rest, 1, 'a short quick mouse drag');
    await drag(onPicture + 40, onPicture - 40, 40);
    await expectAt(page, rest, 1, 'a short slow mouse drag');
    await drag(middle - width * 0.3, middle + width * 0.3, 16);
    await expectAt(page, rest, 0, 'a mouse drag back');
    await drag(middle - width * 0.4, middle + width * 0.4, 16);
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
