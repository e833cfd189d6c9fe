// Journey: a member's thumb on a 412-wide phone. On home, a post of their own (after a reload of
// its address too), a post with comments, the lists, the forecast and a topic list, every
// button, tab and link takes a tap anywhere in a 44 by 44 square around its centre, and none
// sits against the page's edge. Each screen passes the accessibility audit and is photographed.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { artifacts, audit, openApp, signIn, webUrl } from './browser.mjs';

// Demo posts (server/README.md, "What each demo account shows").
const ownAd = 'X9oL6mfg9X7SF7uoT';
const commentedNews = 'CBnYmL6Ywi2vxr7TT';
const TARGET = 44;

let app;
before(async () => {
  app = await openApp();
  await app.page.setViewportSize({ width: 412, height: 915 });
});
after(async () => {
  await app?.browser.close();
});

/**
 * The pressable things now shown (`measured`, by name) and those that a tap in the 44 by 44
 * square around their centre misses (`misses`, each as "name: where the tap landed"). A tap lands where `elementFromPoint` says, so this is
 * what a finger gets, whatever makes the area (padding, or a transparent area around the
 * drawing); the square must also lie inside the page. Links inside a post's text are left out:
 * inline links may be as small as their words.
 */
function missedTargets(page, scope = 'body') {
  return page.evaluate(
    ({ size, scope }) => {
      const root = document.querySelector(scope) ?? document.body;
      const selector =
        '[role="button"], [role="tab"], [role="link"], [role="checkbox"], [role="radio"], [role="switch"], a[href], button';
      const half = size / 2 - 1;
      const misses = [];
      const measured = [];
      for (const el of root.querySelectorAll(selector)) {
        if (el.closest('[data-testid="detail.body"]')) continue;
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        const style = getComputedStyle(el);
        if (style.visibility === 'hidden' || el.closest('[aria-hidden="true"]')) continue;
        const cx = box.left + box.width / 2;
        const cy = box.top + box.height / 2;
        // What of the page its scrolling lists leave in view: a card half under the tab bar is
        // scrolled partly out of its list.
        let top = 0;
        let bottom = innerHeight;
        for (let up = el.parentElement; up; up = up.parentElement) {
          const { overflowY } = getComputedStyle(up);
          if (overflowY !== 'auto' && overflowY !== 'scroll') continue;
          const view = up.getBoundingClientRect();
          top = Math.max(top, view.top);
          bottom = Math.min(bottom, view.bottom);
        }
        // Scrolled partly out of view, or a stacked screen beneath: not wholly reachable now.
        if (Math.min(box.top, cy - half) < top || Math.max(box.bottom, cy + half) > bottom)
          continue;
        if (cx < 0 || cx > innerWidth) continue;
        if (document.elementFromPoint(cx, cy)?.closest(selector) !== el) continue;
        const name = el.getAttribute('aria-label') || el.textContent.trim().slice(0, 30);
        measured.push(name);
        const corners = [
          [cx - half, cy - half],
          [cx + half, cy - half],
          [cx - half, cy + half],
          [cx + half, cy + half],
          [cx - half, cy],
          [cx + half, cy],
          [cx, cy - half],
          [cx, cy + half],
        ];
        for (const [x, y] of corners) {
          if (x < 0 || x > innerWidth) {
            misses.push(`${name}: off the page at ${Math.round(x)},${Math.round(y)}`);
            break;
          }
          const hit = document.elementFromPoint(x, y);
          if (!hit || (hit !== el && !el.contains(hit))) {
            const other = hit?.getAttribute('data-testid') ?? hit?.tagName ?? 'nothing';
            misses.push(
              `${name} (${Math.round(box.width)}x${Math.round(box.height)}): ${Math.round(x)},${Math.round(y)} lands on ${other}`,
            );
            break;
          }
        }
      }
      return { measured, misses };
    },
    { size: TARGET, scope },
  );
}

const failures = {};
/**
 * Measures, audits and photographs the screen shown now under `name`; `expected`: names of
 * targets that must be among those measured, so a screen drawn differently cannot pass unseen.
 */
async function check(page, name, expected) {
  const { failures: findings, contrast } = await audit(page);
  const { measured, misses } = await missedTargets(page);
  const unseen = expected.filter((want) => !measured.some((got) => want.test(got)));
  failures[name] = { touch: misses, audit: findings, unseen: unseen.map(String) };
  // The theme's colours decide contrast: reported, not failed.
  if (contrast.length) console.log(`contrast, ${name}: ${contrast.join(' | ')}`);
  await page.screenshot({ path: join(artifacts, `touch-${name}.png`) });
}

const shown = (page, testID) => page.getByTestId(testID).filter({ visible: true }).last();

test('every pressable thing takes a 44 by 44 tap, on each screen a member uses daily', async () => {
  const { page, errors } = app;
  await signIn(page);
  await page.getByRole('tab', { name: 'Нүүр' }).click();
  await page.locator('[data-testid^="newsItem."]').first().waitFor({ timeout: 15_000 });
  await check(page, 'home', [/^Цаг агаар/, /^Дэлгэрэнгүй/, /^Хурал$/]);

  // One's own ad, opened from its address and again after a reload: the delete button is there.
  await page.goto(`${webUrl}/post/${ownAd}?type=ads`);
  await shown(page, 'detail.delete').waitFor({ timeout: 15_000 });
  await page.reload();
  await shown(page, 'detail.title').filter({ hasText: /\S/ }).waitFor({ timeout: 15_000 });
  await shown(page, 'detail.delete').waitFor({ timeout: 15_000 });
  await check(page, 'own ad', [
    /^Буцах$/,
    /^Устгах$/,
    /^Утасны дугаар: 99112233$/,
    /^Илгээх$/,
    /^Таалагдлаа, \d+/,
  ]);

  // A news post with comments: the like buttons.
  await page.goto(`${webUrl}/post/${commentedNews}?type=news`);
  await shown(page, 'detail.comments').waitFor({ timeout: 15_000 });
  await page.locator('[data-testid$=".like"]').first().scrollIntoViewIfNeeded();
  await check(page, 'news comments', [/^Буцах$/, /^Таалагдлаа, \d+/]);

  await page.goto(webUrl);
  await page.getByRole('tab', { name: 'Хурал' }).click();
  await page.locator('[data-testid*=".tags."]').first().waitFor({ timeout: 15_000 });
  await check(page, 'meetings', [/^Анхан Шатны хоршоо$/, /^Бүх гишүүд$/, /^Тэргүүлэгчид$/]);

  await page.goto(webUrl);
  await page.getByTestId('home.weather').click({ timeout: 30_000 });
  await page.getByTestId('weather.day.4').waitFor({ timeout: 15_000 });
  await check(page, 'weather', [/^Буцах$/, /^Байршил: /]);

  await page.goto(webUrl);
  await page.getByRole('tab', { name: 'Бусад' }).click();
  await page.getByTestId('other.menu.item.3').waitFor({ timeout: 15_000 });
  // The header's right end holds two buttons here.
  await check(page, 'other', [/^Профайл$/, /^Гарах$/, /^Зар/]);
  await page.getByTestId('other.menu.item.3').click();
  await page.getByTestId('topicList.list').getByRole('button').first().waitFor({ timeout: 15_000 });
  await check(page, 'ads list', [/^Буцах$/, /^Зарууд$/, /^Миний зар$/, /^Зар нэмэх$/]);

  const failing = Object.fromEntries(
    Object.entries(failures).filter(([, f]) => f.touch.length || f.audit.length || f.unseen.length),
  );
  assert.deepEqual(failing, {});
  assert.deepEqual(errors, []);
});
