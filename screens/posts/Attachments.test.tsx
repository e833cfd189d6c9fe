/*
 * Covers two things: picking the first PDF address from a post's attachments, and the screen that
 * hands that address to the native viewer. The screen tests run with a stub viewer that stores its
 * props in one shared variable, so they can read what was passed and call the callbacks directly.
 * Those tests wait for a test id first, because the props exist only once the stub has rendered.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { makeAttachment, makeDiscussion } from '../../test/fixtures';
import { Attachments, firstPdfUrl } from './Attachments';
import { calls, mountPostScreen } from './detail/testStack';

// The native viewer as a plain view that keeps its props for the test.
const viewer: { props?: Record<string, (...args: never[]) => void> & { source: unknown } } = {};
jest.mock('react-native-pdf', () => {
  const { View } = jest.requireActual('react-native');
  return function Pdf(props: never) {
    // Overwritten on each render, so a test reads the props of the latest one.
    viewer.props = props;
    return <View testID="pdf.native" />;
  };
});

const pdf = makeAttachment({ url: 'https://e.mn/report.pdf', type: 'application/pdf' });
const other = makeAttachment({ url: 'https://e.mn/other.pdf', type: 'application/pdf' });
const picture = makeAttachment({ url: 'https://e.mn/a.jpg', type: 'image/jpeg' });

beforeEach(() => {
  // Without this, props left by the previous test could satisfy an assertion although no viewer
  // was drawn.
  viewer.props = undefined;
  // The console spies both keep the output quiet and record the calls that the logging test
  // checks.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('firstPdfUrl', () => {
  // In the first row 'image/jpeg' does not contain "pdf" and the second type does, so the search
  // stops there and the third attachment is not reached.
  it.each([
    ['the first PDF after a picture', [picture, pdf, other], pdf.url],
    ['no PDF', [picture], ''],
    ['no attachments', [], ''],
    ['attachments that are not a list', 'many', ''],
    ['an attachment without a type', [{ url: 'https://e.mn/x' }, pdf], pdf.url],
  ])('%s', (_case, attachments, url) => {
    expect(firstPdfUrl({ attachments } as never)).toBe(url);
  });
});

describe('Attachments', () => {
  it('shows the first PDF in the native viewer, trusting only valid certificates', async () => {
    mountPostScreen('Attachments', Attachments, {
      params: { item: makeDiscussion({ attachments: [picture, pdf, other] }) },
    });
    await screen.findByTestId('pdf.native');
    expect(screen.getByText('Дэлгэрэнгүй')).toBeTruthy();
    // The screen passes only an address and callbacks, so this source object, its cache flag and
    // the certificate setting come from PdfView.
    expect(viewer.props?.source).toEqual({ uri: pdf.url, cache: true });
    expect(viewer.props?.trustAllCerts).toBe(false);
  });

  it('only logs what the viewer reports, and opens no pressed link', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    mountPostScreen('Attachments', Attachments, {
      params: { item: makeDiscussion({ attachments: [pdf] }) },
    });
    await screen.findByTestId('pdf.native');
    // The shared variable types its callbacks as taking no usable arguments, hence the cast to
    // real signatures before calling them.
    const props = viewer.props as unknown as {
      onLoadComplete: (pages: number) => void;
      onPageChanged: (page: number, pages: number) => void;
      onError: (error: Error) => void;
      onPressLink: (url: string) => void;
    };
    props.onLoadComplete(3);
    props.onPageChanged(2, 3);
    props.onPressLink('https://evil.example/');
    props.onError(new Error('damaged'));
    expect(console.log).toHaveBeenCalledWith('[PDF] loaded, 3 pages');
    expect(console.log).toHaveBeenCalledWith('[PDF] page 2 of 3');
    expect(console.log).toHaveBeenCalledWith('[PDF] link pressed: https://evil.example/');
    expect(console.warn).toHaveBeenCalledWith('[PDF] could not be shown:', 'damaged');
    expect(open).not.toHaveBeenCalled();
  });

  // The second case still has a PDF type, so firstPdfUrl returns its file address; it is PdfView
  // that declines to draw it.
  it.each([
    ['without a PDF', [picture]],
    ['with a PDF address that is not a web address', [{ ...pdf, url: 'file:///etc/hosts' }]],
  ])('stays empty %s', async (_case, attachments) => {
    mountPostScreen('Attachments', Attachments, {
      params: { item: makeDiscussion({ attachments }) },
    });
    await screen.findByTestId('attachments.pdf.empty');
    expect(screen.queryByTestId('pdf.native')).toBeNull();
  });

  it('fetches the post when opened with its id only, as from a web address', async () => {
    // An item without an attachments list makes the screen fetch; the other tests pass a list,
    // which skips the request.
    const { sent } = mountPostScreen('Attachments', Attachments, {
      params: { item: { _id: 'r1' } },
      answers: { cpForumDiscussionDetail: makeDiscussion({ _id: 'r1', attachments: [pdf] }) },
    });
    await screen.findByTestId('pdf.native');
    expect(viewer.props?.source).toEqual({ uri: pdf.url, cache: true });
    expect(calls(sent, 'cpForumDiscussionDetail')).toHaveLength(1);
  });

  it('goes back from its header', async () => {
    mountPostScreen('Attachments', Attachments, {
      params: { item: makeDiscussion({ attachments: [pdf] }) },
    });
    fireEvent.press(await screen.findByTestId('attachments.header.back'));
    await waitFor(() => expect(screen.getByTestId('route.Start')).toBeTruthy());
  });
});
