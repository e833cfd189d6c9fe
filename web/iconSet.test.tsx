// The web build's icons: glyphs in the icon font, drawn once the page's face of it has loaded.
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { createIconSet } from './iconSet';

/**
 * Both code points lie above 0xFFFF, so the expected texts are built with `String.fromCodePoint`;
 * `fromCharCode` would cut 0xf02dc down to 0x02dc.
 */
const glyphs = { home: 0xf02dc, account: 0xf0004 };

/** A face in the page's font set whose load the test settles. */
class FakeFace {
  loads = 0;
  status: FontFaceLoadStatus = 'unloaded';
  /**
   * Null until `load` is called, and replaced by each pending load. Tests reach it with
   * `settle?.`, which does nothing when no load has begun, so the assertions that follow are what
   * reveal a missing load.
   */
  settle: { resolve: () => void; reject: (error: Error) => void } | null = null;
  constructor(
    public family: string,
    public source: string,
  ) {}
  load() {
    // Counted before the failure check, so a refused retry on a failed face would show up in the
    // count too.
    this.loads += 1;
    // As in a browser, a face that failed stays failed.
    if (this.status === 'error') return Promise.reject(new Error('failed before'));
    return new Promise<FakeFace>((resolve, reject) => {
      this.settle = {
        resolve: () => {
          // The status changes before the promise settles, so whoever waits on the load already
          // reads the new status.
          this.status = 'loaded';
          resolve(this);
        },
        reject: (error) => {
          this.status = 'error';
          reject(error);
        },
      };
    });
  }
}

let faces: FakeFace[];
beforeEach(() => {
  faces = [];
  // Jest's node-like globals get just the parts of the page's font set used here. Both functions
  // read `faces` when called, so a face a test pushes later is seen as well.
  Object.assign(globalThis, {
    document: {
      fonts: {
        forEach: (visit: (face: FakeFace) => void) => faces.forEach(visit),
        add: (face: FakeFace) => faces.push(face),
      },
    },
    FontFace: FakeFace,
  });
});
afterEach(() => {
  // Removed again so that code run afterwards does not take this environment for a page.
  delete (globalThis as { document?: unknown }).document;
  delete (globalThis as { FontFace?: unknown }).FontFace;
});

const textOf = (testID: string) => {
  // Icons without a name are hidden from accessibility, and the default query would not find them.
  const node = screen.getByTestId(testID, { includeHiddenElements: true });
  return { text: node.props.children, style: StyleSheet.flatten(node.props.style) };
};

describe('the web icons', () => {
  it("draw nothing until the page's face has loaded, then the glyph in the icon font, loading it once", async () => {
    // The family is quoted here but not in the icon set's name, so the match must hold despite the
    // quotes. The set's own address differs, which would make a second face stand out.
    faces.push(new FakeFace('"material-community"', 'url("/assets/icons.ttf")'));
    const Icon = createIconSet(glyphs, 'material-community', { uri: '/assets/other.ttf' });
    render(
      <>
        <Icon name="home" size={24} color="#fff" testID="a" style={{ marginTop: 2 }} />
        <Icon name="account" testID="b" />
      </>,
    );
    expect(textOf('a').text).toEqual([null, undefined]);
    // The declared face, not a second one.
    expect(faces).toHaveLength(1);
    // Two icons are mounted, yet they share a single load.
    expect(faces[0].loads).toBe(1);

    // The async `act` lets the load's promise handlers and the redraw they cause finish before the
    // next assertion.
    await act(async () => faces[0].settle?.resolve());
    expect(textOf('a')).toEqual({
      text: [String.fromCodePoint(0xf02dc), undefined],
      style: {
        fontSize: 24,
        color: '#fff',
        marginTop: 2,
        fontFamily: 'material-community',
        fontWeight: 'normal',
        fontStyle: 'normal',
      },
    });
    expect(textOf('b').text[0]).toBe(String.fromCodePoint(0xf0004));
    // Asking again after the load resolves without starting another.
    await expect(Icon.loadFont()).resolves.toBeUndefined();
    expect(faces[0].loads).toBe(1);
  });

  it('draw their glyphs at once when the page has loaded the face already', () => {
    const face = new FakeFace('material-community', 'url("/a.ttf")');
    face.status = 'loaded';
    faces.push(face);
    const Icon = createIconSet(glyphs, 'material-community', '/a.ttf');
    render(<Icon name="home" testID="a" />);
    expect(textOf('a').text[0]).toBe(String.fromCodePoint(0xf02dc));
    // A face already marked loaded is used as it is, which is why the glyph is there straight
    // after `render`, with nothing awaited.
    expect(face.loads).toBe(0);
  });

  it('are hidden from screen readers unless given a name of their own', () => {
    const face = new FakeFace('material-community', 'url("/a.ttf")');
    face.status = 'loaded';
    faces.push(face);
    const Icon = createIconSet(glyphs, 'material-community', '/a.ttf');
    render(
      <>
        <Icon name="home" testID="plain" />
        <Icon name="account" testID="named" accessibilityLabel="Профайл" />
      </>,
    );
    expect(screen.queryByTestId('plain')).toBeNull();
    expect(screen.getByTestId('plain', { includeHiddenElements: true }).props['aria-hidden']).toBe(
      true,
    );
    expect(screen.getByTestId('named').props['aria-hidden']).toBeUndefined();
  });

  it('add the face from the packaged font when the page declares none', async () => {
    const Icon = createIconSet(glyphs, 'ionicons', { uri: '/assets/Ionicons.abc.ttf' });
    // Not awaited yet: the promise stays pending until the face is settled below, so awaiting here
    // would hang the test. The face must therefore be in the set by the time this call returns.
    const loading = Icon.loadFont();
    expect(faces.map((face) => [face.family, face.source])).toEqual([
      ['ionicons', 'url("/assets/Ionicons.abc.ttf")'],
    ]);
    faces[0].settle?.resolve();
    await expect(loading).resolves.toBeUndefined();
  });

  it('show no boxes when the font fails, and the next icon drawn tries again', async () => {
    faces.push(new FakeFace('material-community', 'url("/a.ttf")'));
    const Icon = createIconSet(glyphs, 'material-community', '/a.ttf');
    const first = render(<Icon name="home" testID="a" />);
    await act(async () => faces[0].settle?.reject(new Error('offline')));
    expect(textOf('a').text[0]).toBeNull();
    // The retry belongs to a newly mounted icon, so the first one is taken away before the second
    // is drawn.
    first.unmount();

    // A name no longer in the font, as from an older record.
    render(<Icon name={'nonsense' as 'home'} testID="b" />);
    // A face of its own from the packaged font, in place of the page's failed one.
    expect(faces.map((face) => [face.source, face.loads])).toEqual([
      ['url("/a.ttf")', 1],
      ['url("/a.ttf")', 1],
    ]);
    // `faces[1]` is the face added after the failure. The first stays at one load, since asking it
    // again could only reject.
    await act(async () => faces[1].settle?.resolve());
    // A name the font lacks draws a question mark, as the library's icons do.
    expect(textOf('b').text[0]).toBe('?');
  });
});
