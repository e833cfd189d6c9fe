import { render, screen } from '@testing-library/react-native';

import { PdfView } from './PdfView';

// The native PDF view, as the app hands it its props.
let mockShown: Record<string, (...args: unknown[]) => void> & { source?: unknown } = {};
// Jest moves this call above the imports, so the factory may only use outer variables whose names
// begin with "mock", and it has to require View itself.
jest.mock('react-native-pdf', () => {
  const { View } = jest.requireActual('react-native');
  return function Pdf(props: typeof mockShown) {
    mockShown = props;
    return <View testID="pdf.native" />;
  };
});

// Without this, a test whose native view never mounts could read the props of an earlier one.
beforeEach(() => {
  mockShown = {};
});

describe('PdfView on phones', () => {
  it.each(['https://api.example.mn/uploads/report.pdf', 'http://localhost:4000/uploads/a.pdf'])(
    'opens %s, cached, checking the certificate',
    (uri) => {
      render(<PdfView uri={uri} testID="pdf" />);
      expect(screen.getByTestId('pdf')).toBeTruthy();
      expect(mockShown.source).toEqual({ uri, cache: true });
      expect(mockShown.trustAllCerts).toBe(false);
    },
  );

  // For these addresses the native view must not mount at all, so the library is never handed
  // them; checking the empty box alone would not prove that.
  it.each([
    ['no address', ''],
    ['a file on the device', 'file:///etc/hosts'],
    ['a script', 'javascript:alert(1)'],
    ['a data address', 'data:application/pdf;base64,JVBERi0='],
    ['a path without a host', '/uploads/report.pdf'],
    ['another scheme', 'ftp://files.example.mn/report.pdf'],
  ])('stays empty for %s', (_what, uri) => {
    render(<PdfView uri={uri} testID="pdf" />);
    expect(screen.getByTestId('pdf.empty')).toBeTruthy();
    expect(screen.queryByTestId('pdf.native')).toBeNull();
  });

  it("hands on the view's load, page, failure and link events", () => {
    const handlers = {
      onLoadComplete: jest.fn(),
      onPageChanged: jest.fn(),
      onError: jest.fn(),
      onPressLink: jest.fn(),
    };
    render(<PdfView uri="https://e.mn/r.pdf" {...handlers} />);
    const failure = new Error('not a PDF');
    mockShown.onLoadComplete!(4, '/cache/r.pdf');
    mockShown.onPageChanged!(2, 4);
    mockShown.onError!(failure);
    mockShown.onPressLink!('https://e.mn/elsewhere');
    // The library also reports a file path on load. The argument list is compared in full, so this
    // holds only if the path is dropped and the page count passed alone.
    expect(handlers.onLoadComplete).toHaveBeenCalledWith(4);
    expect(handlers.onPageChanged).toHaveBeenCalledWith(2, 4);
    expect(handlers.onError).toHaveBeenCalledWith(failure);
    expect(handlers.onPressLink).toHaveBeenCalledWith('https://e.mn/elsewhere');
  });

  it('keeps pressed links from the library, which would open them, also without a handler', () => {
    render(<PdfView uri="https://e.mn/r.pdf" />);
    expect(typeof mockShown.onPressLink).toBe('function');
    // Calling an absent callback would throw, so this also proves that all three are supplied when
    // the caller gives none.
    expect(() => {
      mockShown.onPressLink!('https://e.mn/elsewhere');
      mockShown.onError!(new Error('gone'));
      mockShown.onLoadComplete!(1);
    }).not.toThrow();
  });
});
