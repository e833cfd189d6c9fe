/**
 * @jest-environment jsdom
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { HOSTILE, NESTED } from '../test/htmlFixtures';
import { SafeHtml } from './SafeHtml.web';
import { UNDRAWABLE_BODY } from './SafeHtmlBoundary';
import { cleanHtml } from './safeHtmlDom';

// The real cleaner, with a way to make it fail once.
jest.mock('./safeHtmlDom', () => {
  const actual = jest.requireActual<typeof import('./safeHtmlDom')>('./safeHtmlDom');
  // Wrapping the real function keeps ordinary cleaning by default and lets a single test swap in a
  // failing version; the module's other exports pass through as they are.
  return { ...actual, cleanHtml: jest.fn(actual.cleanHtml) };
});

// The browser's path: react-native-web draws the panel, the page draws the cleaned body.
jest.mock('react-native', () => ({
  ...jest.requireActual('react-native-web'),
  TurboModuleRegistry: jest.requireActual('react-native').TurboModuleRegistry,
}));

// React reads this global to learn that the environment supports act; without it, updates wrapped
// in act log warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLDivElement;
let root: Root;

beforeEach(() => {
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
});
afterEach(() => {
  act(() => root.unmount());
  container.remove();
  // The tests share one global object, so a flag set by one body would otherwise still be there
  // for the next test.
  delete (globalThis as { pwned?: boolean }).pwned;
});

/**
 * Renders into the current root and returns the body with the link callback, so presses can be
 * checked. A second call in the same test updates the existing tree. The selector needs the exact
 * id, so a panel marked `post.body.failed` does not count as a body and the helper throws.
 */
function draw(html: string, onLinkPress = jest.fn()) {
  act(() => {
    root.render(<SafeHtml html={html} onLinkPress={onLinkPress} testID="post.body" />);
  });
  const body = container.querySelector('[data-testid="post.body"]');
  if (!body) throw new Error('no body drawn');
  return { body, onLinkPress };
}

/**
 * Matches only an element without child elements, so a paragraph whose whole text sits in a nested
 * tag is passed over for the inner tag. Gives undefined when nothing matches.
 */
const byText = (body: Element, text: string) =>
  [...body.querySelectorAll('*')].find(
    (el) => el.textContent?.trim() === text && el.children.length === 0,
  ) as HTMLElement | undefined;

/**
 * Browsers report a middle click as `auxclick` with button 1. The event must bubble to reach a
 * handler on an ancestor, and must be cancelable, or `defaultPrevented` would stay false whatever
 * the handler did. It is returned for that check.
 */
function click(element: HTMLElement, kind: 'click' | 'auxclick' = 'click') {
  const event = new MouseEvent(kind, {
    bubbles: true,
    cancelable: true,
    button: kind === 'click' ? 0 : 1,
  });
  act(() => {
    element.dispatchEvent(event);
  });
  return event;
}

describe('SafeHtml in the browser with a hostile body', () => {
  it('draws the text but no script, style sheet, frame, object or form', () => {
    const { body } = draw(HOSTILE);
    expect(body.textContent).toContain('Мэдээний эхлэл');
    // `textContent` includes the source inside script and style elements, so this fails both for a
    // kept element and for its code left behind as plain text.
    expect(body.textContent).not.toMatch(/pwned/);
    expect(body.textContent).not.toMatch(/position/);
    expect(body.textContent).not.toContain('объект');
    expect(body.textContent).not.toContain('Илгээх');
    expect(body.innerHTML).not.toContain('нууц');
    expect(
      body.querySelectorAll('script, style, iframe, object, embed, form, input, button'),
    ).toHaveLength(0);
    expect((globalThis as { pwned?: boolean }).pwned).toBeUndefined();
  });

  it('passes no event handler attribute on and keeps only the http(s) picture', () => {
    const { body } = draw(HOSTILE);
    const handlers = [...body.querySelectorAll('*')].flatMap((el) =>
      [...el.attributes].map((a) => a.name).filter((name) => name.startsWith('on')),
    );
    expect(handlers).toEqual([]);
    // Reads the attribute as written, not the resolved `src` property. A picture kept without a
    // source would appear as null and fail the exact comparison.
    const sources = [...body.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    expect(sources).toEqual(['https://example.mn/uploads/malchin.jpg']);
    expect(body.querySelector('img')?.getAttribute('alt')).toBe('малчин');
  });

  it('keeps colours but drops positions, sizes, margins and layering of inline styles', () => {
    const { body } = draw(HOSTILE);
    const red = byText(body, 'Улаан мөр');
    expect(red?.style.color).toBe('red');
    // An unset style property reads as an empty string, so an element lands in this list only when
    // at least one of these properties survived.
    const escaping = [...body.querySelectorAll<HTMLElement>('*')].filter(
      ({ style }) =>
        style.position ||
        style.zIndex ||
        style.transform ||
        style.width ||
        style.height ||
        style.top ||
        style.left ||
        style.marginTop ||
        style.fontSize,
    );
    expect(escaping).toEqual([]);
  });

  it.each(['js холбоос', 'далд холбоос', 'data холбоос'])(
    'does nothing when "%s" is pressed',
    (text) => {
      const { body, onLinkPress } = draw(HOSTILE);
      const event = click(byText(body, text)!);
      expect(onLinkPress).not.toHaveBeenCalled();
      expect(event.defaultPrevented).toBe(true);
      // The anchor itself has to remain: if it were gone, the optional chain would give undefined,
      // which is not false.
      expect(byText(body, text)?.closest('a')?.hasAttribute('href')).toBe(false);
    },
  );

  it.each([
    ['санал руу', '/forum/discussionId=abc123'],
    ['дүрэм', 'https://example.mn/rules'],
  ])('hands "%s" to the caller as %s, the page staying where it is', (text, address) => {
    const { body, onLinkPress } = draw(HOSTILE);
    const event = click(byText(body, text)!);
    // One call with one argument, the address as written: `/forum/discussionId=abc123` is not
    // resolved against the page.
    expect(onLinkPress.mock.calls).toEqual([[address]]);
    expect(event.defaultPrevented).toBe(true);
  });

  it.each(['санал руу', 'дүрэм', 'js холбоос'])(
    'takes a middle click on "%s" as a press, never as a new tab',
    (text) => {
      const { body, onLinkPress } = draw(HOSTILE);
      const event = click(byText(body, text)!, 'auxclick');
      expect(event.defaultPrevented).toBe(true);
      // A link that lost its address still cancels the click but has nothing to report, hence 0
      // calls against 1 for the other two.
      expect(onLinkPress).toHaveBeenCalledTimes(text === 'js холбоос' ? 0 : 1);
    },
  );
});

describe('cleanHtml', () => {
  // Dropping works at different depths: a refused address costs the link only its `href`, a
  // refused declaration leaves its neighbour in the same style, a stray table cell leaves its
  // text, and an svg goes together with the text inside it.
  it.each([
    ['<a href="//evil.example/x">x</a>', '<a>x</a>'],
    [
      '<p style="color: blue; background: url(https://evil.example/t.png)">x</p>',
      '<p style="color: blue">x</p>',
    ],
    ['<b style="font-weight: bold; margin: 10px">x</b>', '<b style="font-weight: bold">x</b>'],
    [
      '<ol start="3" type="a" class="x" id="y"><li>x</li></ol>',
      '<ol start="3" type="a"><li>x</li></ol>',
    ],
    ['<td colspan="2" onmouseover="x()">x</td>', 'x'],
    ['<svg><a href="javascript:x()"><text>вектор</text></a></svg>сүүлийнх', 'сүүлийнх'],
    ['<!-- тайлбар --><p>x</p>', '<p>x</p>'],
  ])('%p becomes %p', (html, clean) => {
    expect(cleanHtml(html)).toBe(clean);
  });
});

describe('SafeHtml in the browser with a body nested thousands deep', () => {
  it('draws it or says so in the panel, and never throws', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    act(() => {
      root.render(<SafeHtml html={NESTED} testID="post.body" />);
    });
    const failed = container.querySelector('[data-testid="post.body.failed"]');
    const body = container.querySelector('[data-testid="post.body"]');
    // Either outcome passes, but a blank page does not: with neither element present the second
    // check receives undefined and fails.
    if (failed) expect(failed.textContent).toBe(UNDRAWABLE_BODY);
    else expect(body?.textContent).toContain('Гүн жагсаалт');
    jest.restoreAllMocks();
  });
});

describe('SafeHtml in the browser with a body that breaks its drawing', () => {
  afterEach(() => jest.restoreAllMocks());

  it('says so in its own words in the panel, and draws the next body', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Taken from the actual module because the imported `cleanHtml` is the mock, and calling that
    // from its own implementation would recurse without end.
    const { cleanHtml: clean } =
      jest.requireActual<typeof import('./safeHtmlDom')>('./safeHtmlDom');
    // React tries a failed render again before it gives up, so this body fails every time.
    jest.mocked(cleanHtml).mockImplementation((html) => {
      if (html.includes('Эвдэрсэн')) throw new RangeError('Maximum call stack size exceeded');
      return clean(html);
    });
    act(() => {
      root.render(<SafeHtml html="<p>Эвдэрсэн</p>" testID="post.body" />);
    });
    const failed = container.querySelector('[data-testid="post.body.failed"]');
    expect(failed?.textContent).toBe(UNDRAWABLE_BODY);
    expect(failed?.getAttribute('role')).toBe('alert');

    // Drawn into the same root without unmounting, so it shows that a new body recovers from the
    // failed state, not merely that a fresh tree works.
    const { body } = draw('<p>Дараагийн мэдээ</p>');
    expect(body.textContent).toBe('Дараагийн мэдээ');
    expect(container.querySelector('[data-testid="post.body.failed"]')).toBeNull();
  });
});
