/*
 * Checks which addresses count as files of the backend's upload store, through one table of
 * addresses and a separate case for an unreadable backend address. Nothing is fetched: the
 * function only parses its two strings, so the hosts need not exist.
 */
import { isOwnUpload } from './ownUpload';

const API = 'https://api.example.mn';

describe('isOwnUpload', () => {
  // A row holds a case name, the address, the expected answer and, optionally, another backend
  // address, which the title leaves out.
  it.each<[string, string, boolean, string?]>([
    ['a report in the store', `${API}/uploads/report-2024.pdf`, true],
    ['a file with a query', `${API}/uploads/a.pdf?v=2`, true],
    ['the default port written out', 'https://api.example.mn:443/uploads/a.pdf', true],
    [
      'the store under a path prefix',
      'https://h.mn/backend/uploads/a.pdf',
      true,
      'https://h.mn/backend/',
    ],
    ['another site', 'https://evil.example/login.html', false],
    [
      'another site named like the backend',
      'https://api.example.mn.evil.example/uploads/a.pdf',
      false,
    ],
    ['a sub-domain of the backend', 'https://x.api.example.mn/uploads/a.pdf', false],
    ['plain HTTP to an HTTPS backend', 'http://api.example.mn/uploads/a.pdf', false],
    ['another port', 'https://api.example.mn:8443/uploads/a.pdf', false],
    ['credentials in the address', 'https://u:p@api.example.mn/uploads/a.pdf', false],
    ['the backend outside the store', `${API}/api/graphql`, false],
    ['the store itself', `${API}/uploads/`, false],
    ['a path that only starts alike', `${API}/uploadsx/a.pdf`, false],
    ['a climb out of the store', `${API}/uploads/../api/graphql`, false],
    ['an encoded climb out of the store', `${API}/uploads/%2e%2e/login.html`, false],
    [
      'the store outside the path prefix',
      'https://h.mn/uploads/a.pdf',
      false,
      'https://h.mn/backend',
    ],
    ['a relative address', '/uploads/a.pdf', false],
    ['a page script', 'javascript:alert(1)//https://api.example.mn/uploads/a.pdf', false],
    ['a data address', 'data:application/pdf;base64,JVBERi0=', false],
    ['nothing', '', false],
  ])('%s: %s is %p', (_case, address, framed, api = API) => {
    // Rows without a fourth value use API. Port 443 passes because URL parsing drops the default
    // port from an https origin; 8443 stays and makes the origins differ.
    expect(isOwnUpload(address, api)).toBe(framed);
  });

  // The same address passes against API, so the false here comes from the unreadable backend
  // address.
  it('says no for a backend address that cannot be read', () => {
    expect(isOwnUpload(`${API}/uploads/a.pdf`, 'not an address')).toBe(false);
  });
});
