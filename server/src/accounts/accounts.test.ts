/*
 * Drives account handling from the outside: GraphQL requests go to a server from startServer, and
 * the checks read the answers, cookies, database rows, log lines and recorded text messages. The
 * first suite shares one server among its tests, so a test that needs an account of its own
 * registers a fresh phone through register(), and one that moves the clock puts it back. The later
 * suites start a server for each test, because they depend on their own settings, on an
 * undisturbed session count or on rows rewritten by hand. States that the API refuses to create
 * are written straight into the database before the behaviour is tried.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it, mock } from 'node:test';
import { CODE_TTL_MS } from './accounts.ts';
import { Client, DEMO_PASSWORD, startServer, type TestServer } from '../testing.ts';

/**
 * Everything but the password is nullable, so a test can leave out the phone or the e-mail and
 * meet the refusal of Accounts.register instead of a GraphQL variable error.
 */
const USER_ADD = `mutation userAdd($password: String!, $email: String, $firstName: String,
  $lastName: String, $cooperativeId: String, $birthDate: Date, $phone: String) {
  userAdd(password: $password, email: $email, firstName: $firstName, lastName: $lastName,
    cooperativeId: $cooperativeId, birthDate: $birthDate, phone: $phone)
}`;
const USER_EDIT = `mutation userEdit($_id: String!, $password: String!, $firstName: String,
  $lastName: String, $birthDate: Date, $phone: String, $cooperativeId: String, $avatar: String) {
  userEdit(_id: $_id, password: $password, firstName: $firstName, lastName: $lastName,
    birthDate: $birthDate, phone: $phone, cooperativeId: $cooperativeId, avatar: $avatar) { _id }
}`;
const SEND_CODE = `mutation sendVerificationCode($phone: String!) { sendVerificationCode(phone: $phone) }`;
const RESET = `mutation resetPasswordWithCode($phone: String!, $code: String!, $password: String!) {
  resetPasswordWithCode(phone: $phone, code: $code, password: $password)
}`;

let phoneCounter = 0;
/**
 * Gives 77000001, then 77000002 and so on: eight digits, as phoneToStore demands, and clear of the
 * demo accounts' numbers, which begin with 99.
 */
const newPhone = () => `7700${String(++phoneCounter).padStart(4, '0')}`;

/**
 * Answers a cooperative that registration accepts: checkCooperative refuses any whose type is not
 * 'first'. The checks on the list also make sure that the type filter was applied.
 */
async function firstCoopId(client: Client): Promise<string> {
  const { list } = await client.query<{ list: Array<{ _id: string; type: string }> }>(
    'cooperativesMain',
    { type: 'first' },
  );
  assert.ok(list.length >= 3);
  assert.ok(list.every((c) => c.type === 'first'));
  return list[0]!._id;
}

describe('accounts', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  // Answers the raw result without checking it, so callers can test refusals as well. The given
  // fields override the defaults, but the returned phone is the generated one even when fields
  // names another. Registering opens no session; a test that needs one calls client.login.
  async function register(fields: Record<string, unknown> = {}) {
    const client = server.client();
    const phone = newPhone();
    const result = await client.gql<{ userAdd: string }>(USER_ADD, {
      password: 'secret-1',
      firstName: 'Тэмүүжин',
      lastName: 'Бат',
      phone,
      cooperativeId: await firstCoopId(client),
      birthDate: '1990-05-09T00:00:00.000Z',
      ...fields,
    });
    return { client, phone, result };
  }

  it('registers an account that joins its cooperative as a herder and signs in by phone', async () => {
    const { client, phone, result } = await register();
    assert.equal(result.errors, undefined);
    assert.ok(result.data!.userAdd.length > 4);

    const token = await client.login(phone, 'secret-1');
    assert.ok(token.length > 2);
    const user = await client.currentUser();
    assert.equal(user!._id, result.data!.userAdd);
    assert.equal(user!.phone, phone);
    assert.equal(user!.firstName, 'Тэмүүжин');
    assert.equal(user!.birthDate, '1990-05-09T00:00:00.000Z');
    assert.match(String(user!.qavroCustomerId), /^[2-9A-Za-z]{17}$/);

    const coops = await client.query<Array<Record<string, string>>>('customerCoops', {
      customerId: user!.qavroCustomerId,
    });
    // The membership is there straight away because this server activates accounts at
    // registration. With autoActivate off, register() only notes the chosen cooperative, as the
    // activation suite shows.
    assert.deepEqual(
      coops.map((c) => [c._id, c.type, c.currentCustomerRole]),
      [[user!.cooperativeId, 'first', 'herder']],
    );
  });

  it('keeps only a memory-hard hash of the password', async () => {
    const { result } = await register({ password: 'plain-text-pw' });
    const row = server.app.db
      .prepare<[string], { password_hash: string }>('SELECT password_hash FROM users WHERE id = ?')
      .get(result.data!.userAdd)!;
    // Pins the scheme and the settings stored in front of the hash, so a change to either must be
    // made here too. The password must turn up neither in the row nor in the log.
    assert.match(row.password_hash, /^scrypt\$16384\$8\$1\$/);
    assert.ok(!row.password_hash.includes('plain-text-pw'));
    assert.ok(!server.logs.some((l) => l.includes('plain-text-pw')));
  });

  it('signs in by e-mail, and sets a hardened session cookie', async () => {
    const client = server.client();
    // The capitals are deliberate: findByLogin lowercases an e-mail before the lookup, as
    // normalizeEmail does before storing one.
    const res = await client.gql(
      'mutation login($password: String!, $email: String!) { login(password: $password, email: $email) }',
      { email: 'Herder@Example.com', password: DEMO_PASSWORD },
    );
    assert.equal(res.errors, undefined);
    const cookie = res.headers.get('set-cookie')!;
    // 32 bytes are 256 bits, and base64url carries 6 bits a character: 42.67, so 43 characters
    // without padding.
    assert.match(cookie, /^zulmar_sid=[A-Za-z0-9_-]{43}; /); // 32 random bytes
    assert.match(cookie, /; HttpOnly/);
    assert.match(cookie, /; SameSite=Lax/);
    assert.match(cookie, /; Path=\//);
    assert.match(cookie, /; Max-Age=\d+/);
    assert.doesNotMatch(cookie, /Secure/); // served over plain http here
    assert.equal((await client.currentUser())!.phone, '99112233');
    // The server keeps a hash of the token, never the token itself.
    const tokens = server.app.db
      .prepare<[], { token_hash: string }>('SELECT token_hash FROM sessions')
      .all();
    // The sign-in above has just stored a session, so the list is not empty and the check cannot
    // pass for want of rows.
    assert.ok(tokens.every((t) => t.token_hash !== client.sessionToken));
  });

  it('refuses wrong credentials and tells an unactivated account apart', async () => {
    // An unknown phone, an unknown e-mail and empty input get the same words as a wrong password,
    // so the answer does not tell which accounts exist. The last pattern is anchored because the
    // app shows a separate notice for this text; "Error: " is there since assert.rejects matches
    // the error's string form.
    const cases: Array<[string, string, RegExp]> = [
      ['99112233', 'wrong-password', /Wrong phone, e-mail or password/],
      ['00000000', DEMO_PASSWORD, /Wrong phone, e-mail or password/],
      ['nobody@example.com', DEMO_PASSWORD, /Wrong phone, e-mail or password/],
      ['', '', /Wrong phone, e-mail or password/],
      ['99112299', DEMO_PASSWORD, /^Error: Sorry you are not verified!$/],
    ];
    for (const [email, password, expected] of cases) {
      const client = server.client();
      await assert.rejects(client.login(email, password), expected, `${email}/${password}`);
      assert.equal(await client.currentUser(), null);
    }
    // The not-activated notice is only for the owner of the password.
    await assert.rejects(server.client().login('99112299', 'nope'), /Wrong phone/);
  });

  it('answers currentUser null without a session or with a forged one', async () => {
    const client = server.client();
    assert.equal(await client.currentUser(), null);
    // As long as a real token, so it gets past the check for a missing one and is refused by the
    // lookup of its hash.
    client.setSession('A'.repeat(43));
    assert.equal(await client.currentUser(), null);
  });

  it('ends a session when it expires', async () => {
    const client = server.client();
    await client.login('99112234');
    assert.ok(await client.currentUser());
    // One day more than SESSION_TTL_MS, which is 30 days. The clock belongs to the shared server,
    // so it is moved back even if the check fails; otherwise later tests would run a month ahead.
    server.advance(31 * 24 * 60 * 60 * 1000);
    try {
      assert.equal(await client.currentUser(), null);
    } finally {
      server.advance(-31 * 24 * 60 * 60 * 1000);
    }
  });

  it('refuses duplicates: the e-mail with the E11000 text, the phone clearly', async () => {
    const email = `dup${Date.now()}@example.com`;
    const first = await register({ email });
    assert.equal(first.result.errors, undefined);
    // The upper-case copy must clash too, as addresses are compared in lower case. Both "E11000"
    // and "email" are checked because the app looks for them in the message to say that the
    // address is taken.
    const again = await register({ email: email.toUpperCase() });
    const message = again.result.errors![0]!.message;
    assert.ok(message.includes('E11000') && message.includes('email'), message);

    const samePhone = await register({ phone: first.phone });
    assert.match(samePhone.result.errors![0]!.message, /phone number is already registered/);
  });

  it('reads a phone however it is written: registration, sign-in, profile and recovery', async () => {
    // U+FF10 is the full-width zero and the other digits follow in order, so "7" becomes U+FF17.
    const fullWidth = (digits: string) =>
      Array.from(digits, (d) => String.fromCharCode(0xff10 + Number(d))).join('');
    const phone = newPhone();
    // For 77000012 these are 77000012, +976 7700 0012, 97677000012, 7700-0012 and the full-width
    // digits. The account is registered with the second one, so a match with the others shows that
    // the eight digits were stored, not the text as typed.
    const writings = [
      phone,
      `+976 ${phone.slice(0, 4)} ${phone.slice(4)}`,
      `976${phone}`,
      `${phone.slice(0, 4)}-${phone.slice(4)}`,
      fullWidth(phone),
    ];
    const { client, result } = await register({ phone: writings[1] });
    assert.equal(result.errors, undefined);
    for (const written of writings) {
      await server.client().login(written, 'secret-1');
      // A look-alike of the number is the number.
      const again = await register({ phone: written });
      assert.match(again.result.errors?.[0]?.message ?? '', /already registered/, written);
    }
    // normalizePhone finds no eight-digit number in this, so phoneToStore refuses it; a blank
    // phone would have counted as none given.
    const notANumber = await register({ phone: '+7 912 345' });
    assert.match(notANumber.result.errors![0]!.message, /phone number has 8 digits/);

    await client.login(phone, 'secret-1');
    assert.equal((await client.currentUser())!.phone, phone);
    const changed = newPhone();
    const edit = await client.gql(USER_EDIT, {
      _id: result.data!.userAdd,
      password: 'secret-1',
      phone: `+976 ${changed}`,
    });
    assert.equal(edit.errors, undefined);
    assert.equal((await client.currentUser())!.phone, changed);
    await server.client().login(changed, 'secret-1');

    // Recovery is throttled by network address as well as by account, so these requests come from
    // an address of their own.
    const recovery = server.clientFrom('127.0.0.5');
    assert.equal((await recovery.gql(SEND_CODE, { phone: fullWidth(changed) })).errors, undefined);
    // The message goes to the phone as stored, so the code is looked up under the plain eight
    // digits although the request wrote them full-width.
    const code = server.sms.lastCode(changed);
    const reset = await recovery.gql(RESET, { phone: `976-${changed}`, code, password: 'new-one' });
    assert.equal(reset.errors, undefined);
    await server.client().login(`+976${changed}`, 'new-one');
  });

  it('validates registrations', async () => {
    // Each row spoils one thing in an otherwise valid registration, so the refusal can come from
    // that rule alone. The phone row passes a blank text and a null, which both count as not
    // given. The date is refused while the Date variable is read, before Accounts.register runs.
    const cases: Array<[Record<string, unknown>, RegExp]> = [
      [{ password: 'abc' }, /at least 4 characters/],
      [{ phone: '', email: null }, /phone number or an e-mail address is required/],
      [{ email: 'not-an-address' }, /Invalid e-mail address/],
      [{ cooperativeId: 'NoSuchCoop2345678' }, /Cooperative not found/],
      [{ birthDate: 'yesterday' }, /Date must be an ISO 8601/],
    ];
    for (const [fields, expected] of cases) {
      const { result } = await register(fields);
      // The empty fallback makes a registration that wrongly succeeds fail against the pattern,
      // with its fields named, instead of breaking on a missing errors list.
      assert.match(result.errors?.[0]?.message ?? '', expected, JSON.stringify(fields));
    }
  });

  describe('userEdit', () => {
    it('changes the own record only with the right password', async () => {
      const { client, phone, result } = await register();
      const userId = result.data!.userAdd;
      await client.login(phone, 'secret-1');

      const wrong = await client.gql(USER_EDIT, { _id: userId, password: 'bad', firstName: 'X' });
      assert.match(wrong.errors![0]!.message, /Wrong password/);

      // An address under the server's own public URL is turned into its stored form by toStored
      // and back by toPublic, so the profile must show exactly what was sent.
      const avatar = `${server.app.config.publicUrl}/uploads/0123456789abcdef.png`;
      // A birth date of null clears the stored one, while leaving the field out keeps it. The
      // phone is sent back unchanged, which must not count as a duplicate of itself.
      const ok = await client.gql<{ userEdit: { _id: string } }>(USER_EDIT, {
        _id: userId,
        password: 'secret-1',
        firstName: 'Шинэ',
        lastName: 'Овог',
        phone,
        birthDate: null,
        avatar,
      });
      assert.equal(ok.data!.userEdit._id, userId);
      const user = await client.currentUser();
      assert.deepEqual(
        [user!.firstName, user!.lastName, user!.avatar, user!.birthDate],
        ['Шинэ', 'Овог', avatar, null],
      );
    });

    it('keeps the birth date and avatar it is sent, web addresses only', async () => {
      const { client, phone, result } = await register();
      const userId = result.data!.userAdd;
      await client.login(phone, 'secret-1');
      const edit = (fields: Record<string, unknown>) =>
        client.gql(USER_EDIT, { _id: userId, password: 'secret-1', ...fields });

      const avatar = 'https://cdn.example.mn/avatars/bat.jpg';
      const ok = await edit({ birthDate: '1988-02-29T00:00:00.000Z', avatar });
      assert.equal(ok.errors, undefined);
      // A script address, inline data and a path without a host: edit() throws for each before its
      // transaction begins, so the avatar saved above must still be there afterwards.
      for (const bad of ['javascript:alert(1)', 'data:image/png;base64,AAAA', '/uploads/x.png']) {
        const refused = await edit({ avatar: bad });
        assert.match(refused.errors![0]!.message, /"avatar" must be an http\(s\) address/, bad);
      }
      const user = await client.currentUser();
      assert.deepEqual([user!.birthDate, user!.avatar], ['1988-02-29T00:00:00.000Z', avatar]);
      // Left out, both stay as they are.
      assert.equal((await edit({ firstName: 'Дорж' })).errors, undefined);
      const after = await client.currentUser();
      assert.deepEqual([after!.birthDate, after!.avatar], [user!.birthDate, avatar]);
    });

    it("refuses another user's record and visitors", async () => {
      const alice = await register();
      const bob = await register();
      await alice.client.login(alice.phone, 'secret-1');
      // Both accounts have the password secret-1, so the password cannot be what stops Alice:
      // edit() compares the ids before it checks any password.
      const other = await alice.client.gql(USER_EDIT, {
        _id: bob.result.data!.userAdd,
        password: 'secret-1',
        firstName: 'Hacked',
      });
      assert.match(other.errors![0]!.message, /only your own account/);

      const visitor = await server
        .client()
        .gql(USER_EDIT, { _id: bob.result.data!.userAdd, password: 'secret-1' });
      assert.match(visitor.errors![0]!.message, /must be signed in/);

      // Bob signs in afresh to read his own record: the name is still register()'s default, so
      // neither refused edit reached the database.
      bob.client.setSession(undefined);
      await bob.client.login(bob.phone, 'secret-1');
      assert.equal((await bob.client.currentUser())!.firstName, 'Тэмүүжин');
    });

    it('keeps a phone stored before the eight-digit rule while it comes back unchanged', async () => {
      const { client, phone, result } = await register();
      const userId = result.data!.userAdd;
      await client.login(phone, 'secret-1');
      // Written directly, since phoneToStore refuses five digits. Sent back as 12345 the number
      // equals the stored one and is kept. Signing in with 123-45 finds it once the dash is
      // dropped. 12-346 becomes 12346, a different number, so the eight-digit rule applies to it.
      server.app.db.prepare("UPDATE users SET phone = '12345' WHERE id = ?").run(userId);
      const edit = (fields: Record<string, unknown>) =>
        client.gql(USER_EDIT, { _id: userId, password: 'secret-1', ...fields });
      assert.equal((await edit({ firstName: 'Дорж', phone: '12345' })).errors, undefined);
      assert.equal((await client.currentUser())!.phone, '12345');
      await server.client().login('123-45', 'secret-1');
      const refused = await edit({ phone: '12-346' });
      assert.match(refused.errors![0]!.message, /phone number has 8 digits/);
    });

    it("refuses a phone that is someone else's", async () => {
      const { client, phone, result } = await register();
      await client.login(phone, 'secret-1');
      // The number of a demo account. It is well formed, so it passes phoneToStore and is refused
      // by the lookup inside the edit's transaction.
      const taken = await client.gql(USER_EDIT, {
        _id: result.data!.userAdd,
        password: 'secret-1',
        phone: '99112233',
      });
      assert.match(taken.errors![0]!.message, /already registered/);
    });
  });

  describe('password recovery', () => {
    it('answers "User not found" for an unknown phone', async () => {
      // One set of variables serves both mutations; the first declares only the phone and ignores
      // the rest. The number has eight digits, so it fails for having no account, not for its
      // form.
      for (const query of [SEND_CODE, RESET]) {
        const res = await server
          .client()
          .gql(query, { phone: '12345678', code: '000000', password: 'whatever' });
        assert.equal(res.errors![0]!.message, 'User not found');
      }
    });

    it('resets the password with a single-use code and ends the other sessions', async () => {
      // The phone app is left signed in while the reset comes from a browser without a session.
      // Deleting the account's sessions is therefore what ends it, not anything the app itself
      // did.
      const { client: phoneApp, phone } = await register();
      await phoneApp.login(phone, 'secret-1');
      assert.ok(await phoneApp.currentUser());

      const browser = server.client();
      const sent = await browser.gql<{ sendVerificationCode: string }>(SEND_CODE, { phone });
      assert.equal(sent.errors, undefined);
      const code = server.sms.lastCode(phone);
      // The code is padded to six digits: a drawn 42 is sent as 000042.
      assert.match(code, /^\d{6}$/);

      const reset = await browser.gql(RESET, { phone, code, password: 'brand-new' });
      assert.equal(reset.errors, undefined);
      assert.equal(await phoneApp.currentUser(), null, 'the other session ended');

      await assert.rejects(server.client().login(phone, 'secret-1'), /Wrong/);
      await server.client().login(phone, 'brand-new');

      // The reset deleted the code's row, so spendAttempt finds nothing to spend and the answer is
      // "expired" rather than "Wrong code".
      const reuse = await browser.gql(RESET, { phone, code, password: 'third-one' });
      assert.match(reuse.errors![0]!.message, /expired/);
    });

    it('allows a few wrong tries, then the code is gone', async () => {
      const { phone } = await register();
      const client = server.client();
      await client.gql(SEND_CODE, { phone });
      const code = server.sms.lastCode(phone);
      // The real code is random and could itself be 000000, in which case that guess would be
      // right.
      const wrong = code === '000000' ? '111111' : '000000';
      // Five is CODE_ATTEMPTS. Each guess takes attempts_left down by one, from 5 to 0, before the
      // code is compared, so the sixth request fails even with the right code. Changing the
      // constant means changing this count.
      for (let i = 0; i < 5; i++) {
        const res = await client.gql(RESET, { phone, code: wrong, password: 'brand-new' });
        assert.match(res.errors![0]!.message, /Wrong code/);
      }
      const late = await client.gql(RESET, { phone, code, password: 'brand-new' });
      assert.match(late.errors![0]!.message, /expired/);
      await client.login(phone, 'secret-1'); // unchanged
    });

    it('lets a code expire after ten minutes; a new code replaces it', async () => {
      const { phone } = await register();
      const client = server.client();
      await client.gql(SEND_CODE, { phone });
      const old = server.sms.lastCode(phone);
      // The system clock, which the throttles keep time by as well.
      mock.timers.enable({ apis: ['Date'], now: Date.now() });
      try {
        // 601,000 ms, one second past the ten minutes. Moving the server's clock with
        // server.advance would leave the throttles behind, as they read the system clock. Only
        // Date is faked, so real timers and network traffic go on as usual.
        mock.timers.tick(CODE_TTL_MS + 1000);
        const res = await client.gql(RESET, { phone, code: old, password: 'brand-new' });
        assert.match(res.errors![0]!.message, /expired/);
        assert.equal((await client.gql(SEND_CODE, { phone })).errors, undefined);
        const fresh = server.sms.lastCode(phone);
        const ok = await client.gql(RESET, { phone, code: fresh, password: 'brand-new' });
        assert.equal(ok.errors, undefined);
      } finally {
        mock.timers.reset();
      }
    });

    it('keeps codes out of the request log', async () => {
      const { phone } = await register();
      await server.client().gql(SEND_CODE, { phone });
      const code = server.sms.lastCode(phone);
      // The code is taken from the recorded message, so the log is searched for the very digits
      // that were sent.
      assert.ok(!server.logs.some((l) => l.includes(code)));
    });
  });
});

describe('sessions', () => {
  const LOGOUT = 'mutation logout { logout }';

  it('ends the session on logout and tells the client to drop the cookie', async () => {
    const server = await startServer();
    try {
      const phone = server.client();
      await phone.login('99112233');
      // Kept before the logout so that it can be presented again afterwards, as a copied cookie
      // would be.
      const token = phone.sessionToken!;
      const res = await phone.gql<{ logout: string }>(LOGOUT);
      assert.equal(res.data!.logout, 'Signed out');
      assert.match(res.headers.get('set-cookie')!, /^zulmar_sid=; .*Max-Age=0/);
      assert.equal(await phone.currentUser(), null);
      // A copy of the cookie kept elsewhere no longer opens the session either.
      const copy = server.client();
      copy.setSession(token);
      assert.equal(await copy.currentUser(), null);
      // pluck() makes get() answer the bare count. The same statement runs again after the logout
      // without a session, and the two counts must agree.
      const stored = server.app.db.prepare('SELECT COUNT(*) FROM sessions').pluck();
      const left = stored.get();
      // Without a session it is an answer all the same, and ends nothing else.
      assert.equal(
        (await server.client().gql<{ logout: string }>(LOGOUT)).data!.logout,
        'Signed out',
      );
      assert.equal(stored.get(), left);
    } finally {
      await server.close();
    }
  });

  it('ends the oldest sessions of an account past the cap', async () => {
    // With a cap of 3, the fourth sign-in ends the first session and the fifth ends the second,
    // leaving the last three. The sign-ins are awaited one by one, so their order is known even
    // when two share a millisecond and rowid has to decide.
    const server = await startServer({ limits: { sessionsPerAccount: 3 } });
    try {
      const phones: Client[] = [];
      for (let i = 0; i < 5; i++) {
        const client = server.client();
        await client.login('99112234');
        phones.push(client);
      }
      const signedIn = await Promise.all(phones.map(async (c) => (await c.currentUser()) !== null));
      assert.deepEqual(signedIn, [false, false, true, true, true]);
      // The cap is counted by user, so a sign-in to another account must leave the newest session
      // here alone.
      const other = server.client();
      await other.login('99112233');
      assert.ok(await phones[4]!.currentUser(), "another account's sign-in ends nothing here");
    } finally {
      await server.close();
    }
  });
});

describe('activation', () => {
  it('starts new accounts unactivated when auto-activation is off, until activated', async () => {
    const server = await startServer({ autoActivate: false });
    try {
      const client = server.client();
      const cooperativeId = await firstCoopId(client);
      const res = await client.gql<{ userAdd: string }>(USER_ADD, {
        password: 'secret-1',
        phone: '88001122',
        firstName: 'Шинэ',
        lastName: 'Гишүүн',
        cooperativeId,
      });
      assert.equal(res.errors, undefined);
      // The password is right, so the refusal comes from the activated flag, and its text must be
      // exact.
      await assert.rejects(
        client.login('88001122', 'secret-1'),
        /^Error: Sorry you are not verified!$/,
      );
      // Asking to join is not joining: the members do not see a stranger among them.
      const member = server.client();
      await member.login('99112233');
      // Asked twice, before and after the activation, so the same query shows the membership
      // appearing.
      const memberIds = async () => {
        const { list } = await member.query<{
          list: Array<{ customer: { primaryPhone: string } }>;
        }>('coopHerders', { cooperativeId });
        return list.map((h) => h.customer.primaryPhone);
      };
      assert.ok(!(await memberIds()).includes('88001122'));

      // Spaces and dashes do not matter to an operator's input either: this is 88001122. The
      // second call shows that an unknown number answers false instead of throwing.
      assert.equal(server.app.accounts.activate('880-011 22'), true);
      assert.equal(server.app.accounts.activate('00000000'), false);
      await client.login('88001122', 'secret-1');
      const user = await client.currentUser();
      const coops = await client.query<Array<Record<string, string>>>('customerCoops', {
        customerId: user!.qavroCustomerId,
      });
      // The membership comes from activate(), which reads the cooperative noted at registration
      // and joins the customer to it as a herder.
      assert.deepEqual(
        coops.map((c) => [c._id, c.currentCustomerRole]),
        [[cooperativeId, 'herder']],
      );
      assert.ok((await memberIds()).includes('88001122'));
    } finally {
      await server.close();
    }
  });
});

describe('cooperatives at registration and activation', () => {
  it('offers the primary cooperatives only, and activation admits to no secondary one', async () => {
    const server = await startServer({ autoActivate: false });
    try {
      const client = server.client();
      const secondId = server.app.db
        .prepare("SELECT id FROM cooperatives WHERE type = 'second' LIMIT 1")
        .pluck()
        .get() as string;
      const refused = await client.gql(USER_ADD, {
        password: 'secret-1',
        phone: '88004455',
        cooperativeId: secondId,
      });
      assert.equal(refused.errors?.[0]?.message, 'Cooperative not found');

      // A registration stored before that rule, naming a secondary cooperative.
      const added = await client.gql<{ userAdd: string }>(USER_ADD, {
        password: 'secret-1',
        phone: '88004456',
      });
      assert.equal(added.errors, undefined);
      // Set by hand because checkCooperative has just refused this same cooperative through the
      // API.
      server.app.db
        .prepare('UPDATE users SET cooperative_id = ? WHERE id = ?')
        .run(secondId, added.data!.userAdd);
      // True means that the account was found and activated; it does not promise a membership.
      // activate() checks the cooperative's type again and skips the join for a secondary one,
      // hence the empty list below.
      assert.equal(server.app.accounts.activate('88004456'), true);
      await client.login('88004456', 'secret-1');
      const user = await client.currentUser();
      const coops = await client.query<unknown[]>('customerCoops', {
        customerId: user!.qavroCustomerId,
      });
      assert.deepEqual(coops, []);
    } finally {
      await server.close();
    }
  });
});

describe('a phone kept as written when it clashed in the move to eight digits', () => {
  it('reaches its account by sign-in and recovery when typed as it was stored', async () => {
    const server = await startServer();
    try {
      const client = server.client();
      // The passwords differ so that each sign-in shows which of the two accounts it reached.
      for (const [phone, password] of [
        ['88006677', 'first-pass'],
        ['88006678', 'second-pass'],
      ]) {
        const res = await client.gql(USER_ADD, { password, phone });
        assert.equal(res.errors, undefined);
      }
      // The second account's number, as the move left it beside the first one's.
      server.app.db
        .prepare("UPDATE users SET phone = '+97688006677' WHERE phone = '88006678'")
        .run();
      // Turns a refusal into its message, so a failed comparison shows why the sign-in was turned
      // down.
      const signIn = (login: string, password: string) =>
        server
          .client()
          .login(login, password)
          .then(
            () => 'ok',
            (err: Error) => err.message,
          );
      // Typed as plain eight digits, the number equals its normalised form, so findByPhone goes
      // straight to the first account.
      assert.equal(await signIn('88006677', 'first-pass'), 'ok');
      // Without spaces this is +97688006677, which differs from the normalised 88006677, so
      // findByPhone tries the stored text first and finds the second account. Looking up the eight
      // digits first would reach the first account and refuse this password.
      assert.equal(await signIn('+976 8800 6677', 'second-pass'), 'ok');
      assert.equal(await signIn('+97688006677', 'second-pass'), 'ok');
      const sent = await client.gql(SEND_CODE, { phone: '+976 8800-6677' });
      assert.equal(sent.errors, undefined);
      // Recovery follows the same lookup, and the message goes to the number as stored, which also
      // proves that the second account was the one found.
      assert.equal(server.sms.sent.at(-1)?.phone, '+97688006677');
    } finally {
      await server.close();
    }
  });
});
