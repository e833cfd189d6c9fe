/*
 * Holds the slim entry to the full package: each member it exports must equal the package's, and
 * the names found in the PDF view's source must be among them. A mocked native module lets the
 * library load under Jest.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import ReactNativeBlobUtil from 'react-native-blob-util';

// The package's Blob reads the app's folders from the native module when it loads.
jest.mock('../node_modules/react-native-blob-util/utils/nativeModule', () => {
  const native = {
    getConstants: () => ({ DocumentDir: '/files', CacheDir: '/cache' }),
    fetchBlob() {},
    fetchBlobForm() {},
  };
  return {
    getNativeModule: () => native,
    requireNativeModule: () => native,
    getEventEmitter: () => ({ addListener: () => ({ remove() {} }) }),
    default: () => native,
  };
});

type Members = Record<string, unknown>;
const slim = jest.requireActual<{ default: Members }>('./blobUtil.js').default;
const full = ReactNativeBlobUtil as unknown as Members;

/** The members of the library a module reads, as `ReactNativeBlobUtil.<member>`. */
function membersRead(file: string): string[] {
  const text = readFileSync(join(__dirname, '../node_modules', file), 'utf8');
  return [...new Set([...text.matchAll(/\bReactNativeBlobUtil\.(\w+)/g)].map((m) => m[1]))];
}

describe('the phones’ cut of the file library', () => {
  it('hands out the package’s own members', () => {
    for (const [name, member] of Object.entries(slim)) {
      expect([name, member]).toEqual([name, full[name]]);
      // Without this, a name undefined on both sides would pass the comparison above.
      expect(member).toBeDefined();
    }
  });

  it('has every member the PDF view reads', () => {
    const read = membersRead('react-native-pdf/index.js');
    // Guards the next check: `arrayContaining` of an empty list matches any array, so a pattern
    // that found nothing would otherwise pass unnoticed.
    expect(read).toEqual(expect.arrayContaining(['config', 'fs']));
    expect(Object.keys(slim)).toEqual(expect.arrayContaining(read));
  });
});
