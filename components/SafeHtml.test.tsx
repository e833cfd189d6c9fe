/*
 * Renders SafeHtml through the native HTML view and inspects the resulting element tree, then
 * checks the two address rules by themselves. The hostile-body tests go through draw, which waits
 * for the panel before anything is asserted, and some then read allProps to look at every
 * element's props. The undrawable-body tests skip draw because the panel they expect carries the
 * boundary's own testID. The last two suites call the policy functions directly, without
 * rendering.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image, StyleSheet, Text } from 'react-native';

import { HOSTILE, NESTED } from '../test/htmlFixtures';
import { SafeHtml } from './SafeHtml';
import { UNDRAWABLE_BODY } from './SafeHtmlBoundary';
import { isSafePictureUrl, safeLink } from './safeHtmlPolicy';

// Walks the drawn tree once and gathers every prop value of every element.
function allProps(): Record<string, unknown>[] {
  const found: Record<string, unknown>[] = [];
  const visit = (node: ReturnType<typeof screen.root.findAll>[number]) => {
    found.push(node.props as Record<string, unknown>);
    node.children.forEach((child) => {
      // Text leaves are plain strings with no props to collect, so only elements are visited.
      if (typeof child !== 'string') visit(child);
    });
  };
  visit(screen.root);
  return found;
}

async function draw(html: string, onLinkPress = jest.fn()) {
  render(<SafeHtml html={html} onLinkPress={onLinkPress} contentWidth={360} testID="post.body" />);
  // The boundary's fallback is named post.body.failed, which this exact match does not accept. A
  // body that fails to draw therefore rejects here instead of letting the absence checks below
  // pass on an empty panel.
  await screen.findByTestId('post.body');
  return onLinkPress;
}

describe('SafeHtml with a hostile body', () => {
  beforeEach(() => {
    // The renderer asks for picture sizes through the promise form, which the preset's mock lacks.
    jest
      .spyOn(Image, 'getSize')
      .mockImplementation((() =>
        Promise.resolve({ width: 320, height: 240 })) as typeof Image.getSize);
  });
  afterEach(() => {
    jest.restoreAllMocks();
    // A script that ran would leave this global set, and the next test would then see it too.
    delete (globalThis as { pwned?: boolean }).pwned;
  });

  it('draws the text but no script, style sheet, frame, object or form', async () => {
    await draw(HOSTILE);
    // Proves that the body was drawn; the null checks after it would also hold for a blank panel.
    expect(screen.getByText('Мэдээний эхлэл')).toBeTruthy();
    expect(screen.queryByText(/pwned/)).toBeNull();
    expect(screen.queryByText(/position/)).toBeNull();
    expect(screen.queryByText('объект')).toBeNull();
    expect(screen.queryByText('Илгээх')).toBeNull();
    expect(screen.queryByDisplayValue('нууц')).toBeNull();
    expect((globalThis as { pwned?: boolean }).pwned).toBeUndefined();
  });

  it('passes no event handler attribute on and loads only the http(s) picture', async () => {
    await draw(HOSTILE);
    const props = allProps();
    for (const p of props) {
      for (const name of ['onerror', 'onError', 'onload', 'onclick']) {
        // Only strings count as leaked attributes, since a component in the tree may hold a
        // function under a name such as onError.
        expect(typeof p[name] === 'string').toBe(false);
      }
    }
    const sources = props
      .map((p) => p.source)
      .filter((s): s is { uri: string } => typeof s === 'object' && s !== null && 'uri' in s)
      .map((s) => s.uri);
    // One picture's source can show up on several nested elements, so duplicates are collapsed
    // before comparing.
    expect([...new Set(sources)]).toEqual(['https://example.mn/uploads/malchin.jpg']);
  });

  it('keeps colours but drops positions, sizes, margins and layering of inline styles', async () => {
    await draw(HOSTILE);
    expect(StyleSheet.flatten(screen.getByText('Улаан мөр').props.style).color).toBe('red');
    // Flattening a missing style gives undefined, hence the empty object for elements without one.
    const styles = allProps().map((p) => StyleSheet.flatten(p.style as never) ?? {});
    // Position, layering, transform and offsets must be absent altogether. Width, height,
    // marginTop and fontSize are compared with particular values because the view sets such styles
    // itself: its base fontSize is 14 and its paragraphs have marginTop 0.
    const escaping = styles.filter(
      (style: Record<string, unknown>) =>
        style.position !== undefined ||
        style.zIndex !== undefined ||
        style.transform !== undefined ||
        style.width === 9999 ||
        style.height === 9999 ||
        style.top !== undefined ||
        style.left !== undefined ||
        style.marginTop === -300 ||
        style.fontSize === 90,
    );
    expect(escaping).toEqual([]);
  });

  it.each(['js холбоос', 'далд холбоос', 'data холбоос'])(
    'does nothing when "%s" is pressed',
    async (text) => {
      const onLinkPress = await draw(HOSTILE);
      fireEvent.press(screen.getByText(text));
      // The link text is still drawn and can be pressed, but safeLink gives undefined for its
      // address, so the press handler stops before calling the caller.
      expect(onLinkPress).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['санал руу', '/forum/discussionId=abc123'],
    ['дүрэм', 'https://example.mn/rules'],
  ])('hands "%s" to the caller as %s', async (text, address) => {
    const onLinkPress = await draw(HOSTILE);
    fireEvent.press(screen.getByText(text));
    // Comparing the whole call list checks for exactly one call with one argument. The path case
    // also shows that the raw href is handed over, not an address resolved against some base.
    expect(onLinkPress.mock.calls).toEqual([[address]]);
  });
});

describe('SafeHtml with a body it cannot draw', () => {
  afterEach(() => jest.restoreAllMocks());

  it('shows its own message in the panel, not a failure of the screen', async () => {
    // React logs the error that the boundary catches, and the boundary adds a warning of its own;
    // both are expected here.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    render(
      <>
        <Text>Гарчиг</Text>
        <SafeHtml html={NESTED} contentWidth={360} testID="post.body" />
      </>,
    );
    expect(await screen.findByTestId('post.body.failed')).toHaveTextContent(UNDRAWABLE_BODY);
    // The heading is a sibling outside the boundary, so it must survive the failure of the body.
    expect(screen.getByText('Гарчиг')).toBeTruthy();
  });

  it('draws the next body it is given', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    render(<SafeHtml html={NESTED} contentWidth={360} testID="post.body" />);
    await screen.findByTestId('post.body.failed');
    // The boundary is keyed by the HTML, so a different string mounts a new one with failed back
    // at false. With the same key the old message would stay.
    screen.rerender(
      <SafeHtml html="<p>Дараагийн мэдээ</p>" contentWidth={360} testID="post.body" />,
    );
    expect(await screen.findByText('Дараагийн мэдээ')).toBeTruthy();
    expect(screen.queryByTestId('post.body.failed')).toBeNull();
  });
});

// Surrounding spaces are trimmed from an address that passes. Tabs and leading control characters
// must not hide a scheme, because browsers strip them when parsing a URL. A single leading slash
// is a path and passes, while two slashes name another host and are refused.
describe('safeLink', () => {
  it.each([
    ['/forum/discussionId=x1', '/forum/discussionId=x1'],
    ['  https://example.mn/a  ', 'https://example.mn/a'],
    ['http://example.mn', 'http://example.mn'],
    ['mailto:info@example.mn', 'mailto:info@example.mn'],
    ['tel:99112233', 'tel:99112233'],
    ['javascript:alert(1)', undefined],
    ['JAVASCRIPT:alert(1)', undefined],
    ['java\tscript:alert(1)', undefined],
    ['\u0000javascript:alert(1)', undefined],
    ['data:text/html,hi', undefined],
    ['vbscript:msgbox', undefined],
    ['file:///etc/passwd', undefined],
    ['//evil.example/x', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%p gives %p', (address, passed) => {
    expect(safeLink(address)).toBe(passed);
  });
});

// Stricter than safeLink: a picture needs an absolute http or https address, in either letter
// case, so a path that would pass as a link is refused here.
describe('isSafePictureUrl', () => {
  it.each([
    ['https://example.mn/a.jpg', true],
    ['HTTP://example.mn/a.jpg', true],
    ['data:image/png;base64,AAAA', false],
    ['javascript:x', false],
    ['/uploads/a.jpg', false],
    ['', false],
    [null, false],
  ])('%p: %p', (address, safe) => {
    expect(isSafePictureUrl(address)).toBe(safe);
  });
});
