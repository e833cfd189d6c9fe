/*
 * Drives sign-in and password recovery over a running test server and checks how many tries get
 * through, what a refused one answers and when a wait ends. A test starts its server with serve,
 * passing the limits it is about and often raising another one so that it cannot interfere, then
 * registers phones with account. Outcomes are compared as plain strings, from signIn for logins
 * and from message for recovery. The address a client connects from decides which counters it
 * meets. Tests about waiting freeze the clock and move it by hand; the hook after each test
 * restores the clock and closes the server.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it, mock } from 'node:test';
import type { Throttles } from '../config.ts';
import { DEMO_PASSWORD, startServer, type Client, type TestServer } from '../testing.ts';
import type { SmsSender } from './sms.ts';

const USER_ADD = `mutation userAdd($password: String!, $phone: String) {
  userAdd(password: $password, phone: $phone)
}`;
const SEND_CODE = `mutation sendVerificationCode($phone: String!) { sendVerificationCode(phone: $phone) }`;
const RESET = `mutation resetPasswordWithCode($phone: String!, $code: String!, $password: String!) {
  resetPasswordWithCode(phone: $phone, code: $code, password: $password)
}`;

/**
 * Another loopback address, reachable without network setup but counted apart from the one
 * s.client() uses.
 */
const OTHER_ADDRESS = '127.0.0.2';
const PASSWORD = 'right-one';

/**
 * Never reset between tests, so no two accounts made in this run share a phone.
 */
let phoneCounter = 0;
/**
 * Four fixed digits and a padded counter make the eight a phone needs: the first call gives
 * 66000001. Past 9999 calls the number would grow to nine digits.
 */
const newPhone = () => `6600${String(++phoneCounter).padStart(4, '0')}`;

/**
 * Kept outside the tests so that the hook can close the server even when an assertion throws
 * halfway.
 */
let server: TestServer | undefined;
afterEach(async () => {
  // Without this a frozen Date would carry over into the next test.
  mock.timers.reset();
  await server?.close();
  server = undefined;
});

/**
 * Overwrites the shared variable, so a test that starts a second server must close the first one
 * itself; the hook sees just the latest.
 */
async function serve(throttles: Partial<Throttles>, sms?: SmsSender): Promise<TestServer> {
  server = await startServer({ throttles }, sms ? { sms } : {});
  return server;
}

async function account(s: TestServer): Promise<string> {
  // The phone is returned as the login; the password is PASSWORD for accounts made here.
  // Registration is asserted at once, so a refused one fails here and not later as a puzzling
  // sign-in answer.
  const phone = newPhone();
  const res = await s.client().gql(USER_ADD, { password: PASSWORD, phone });
  assert.equal(res.errors, undefined);
  return phone;
}

/** The message a sign-in answers with, or "ok". */
async function signIn(client: Client, login: string, password: string): Promise<string> {
  // Rejections become strings, so a Promise.all over many sign-ins always settles with one answer
  // per try and the tests can count them. An unrelated error also comes back as text, which is why
  // callers compare with exact messages.
  try {
    await client.login(login, password);
    return 'ok';
  } catch (err) {
    return (err as Error).message;
  }
}

/** The system clock moves: the throttles keep time by it. */
function freezeClock(): void {
  // Only Date is mocked: real timers and sockets go on working, so requests still complete while
  // the time stands still. Starting from the present keeps times stored before the freeze in the
  // past.
  mock.timers.enable({ apis: ['Date'], now: Date.now() });
}

/**
 * A login without an account gets this same answer, so it does not reveal whether the account
 * exists.
 */
const WRONG = 'Wrong phone, e-mail or password';
/**
 * Anchored at both ends so that neither the recovery refusals nor BUSY can match it.
 */
const THROTTLED = /^Too many failed sign-ins; try again in \d+ (seconds?|minutes|hours)$/;
/**
 * The answer to a try that arrives while another for the same account and address is still being
 * checked.
 */
const BUSY = /^This account is already signing in from here; try again in a moment$/;

describe('sign-in throttle', () => {
  it('slows a guessing script with growing delays, which a success ends', async () => {
    // The wait doubles from one second and stops at the maximum: 1, 2, 4, then 4 where doubling
    // would give 8.
    const s = await serve({ loginFreeFails: 3, loginMaxDelaySeconds: 4 });
    const phone = await account(s);
    const attacker = s.client();
    freezeClock();
    for (let i = 0; i < 3; i++) assert.equal(await signIn(attacker, phone, `guess-${i}`), WRONG);

    // Past the free failures every failure holds off the next try, for 1, 2, 4, 4... seconds.
    const waits: string[] = [];
    for (const seconds of [1, 2, 4, 4]) {
      // The guess is checked because the previous wait has just run out, and its failure starts
      // the next wait. The right password is then refused, so the throttle decides before the
      // password counts; these refused tries do not lengthen the wait either.
      assert.equal(await signIn(attacker, phone, 'guess'), WRONG);
      const refused = await signIn(attacker, phone, PASSWORD);
      assert.match(refused, THROTTLED);
      // Leaves just the number: "try again in 2 seconds" becomes "2".
      waits.push(refused.replace(/\D/g, ''));
      // One millisecond short of the end must still refuse; the last millisecond, below, opens the
      // way for the next round.
      mock.timers.tick(seconds * 1000 - 1);
      assert.match(await signIn(attacker, phone, PASSWORD), THROTTLED, 'still waiting');
      mock.timers.tick(1);
    }
    assert.deepEqual(waits, ['1', '2', '4', '4']);

    assert.equal(await signIn(attacker, phone, PASSWORD), 'ok');
    // The success ended the streak: the next failure is a free one again.
    assert.equal(await signIn(attacker, phone, 'guess'), WRONG);
    // Two failures in a row with no tick between them: had the old streak gone on, the first would
    // have started a wait and this one would be throttled.
    assert.equal(await signIn(attacker, phone, 'guess'), WRONG);
  });

  it("keeps one address's delays from the member signing in elsewhere", async () => {
    // With one free failure, the first guess costs nothing, the second starts a delay and the
    // third try is refused.
    const s = await serve({ loginFreeFails: 1, loginMaxDelaySeconds: 600 });
    const phone = await account(s);
    const attacker = s.client();
    assert.equal(await signIn(attacker, phone, 'guess'), WRONG);
    assert.equal(await signIn(attacker, phone, 'guess'), WRONG);
    assert.match(await signIn(attacker, phone, PASSWORD), THROTTLED);
    assert.equal(await signIn(s.clientFrom(OTHER_ADDRESS), phone, PASSWORD), 'ok');
  });

  it('caps failures per account within an hour, from any address', async () => {
    // A hundred free failures keep the growing delays out of play, so a refusal here comes from
    // the account's cap of 5.
    const s = await serve({ loginFailsPerAccount: 5, loginFreeFails: 100 });
    const phone = await account(s);
    const other = await account(s);
    freezeClock();
    // Side by side from nine addresses: each try takes its place in the count before the
    // password is checked.
    const answers = await Promise.all(
      Array.from({ length: 9 }, (_, i) =>
        signIn(s.clientFrom(`127.0.1.${i + 1}`), phone, `guess-${i}`),
      ),
    );
    // Which five of the nine are checked depends on arrival, so the answers are counted and not
    // matched by position.
    assert.equal(answers.filter((a) => a === WRONG).length, 5);
    assert.equal(answers.filter((a) => THROTTLED.test(a)).length, 4);
    assert.match(await signIn(s.clientFrom(OTHER_ADDRESS), phone, PASSWORD), THROTTLED);
    assert.equal(await signIn(s.client(), other, PASSWORD), 'ok', 'other accounts are not held');

    // The clock has stood still since before the guesses, so this lands exactly one hour after
    // they were counted.
    mock.timers.tick(60 * 60 * 1000);
    assert.equal(await signIn(s.client(), phone, PASSWORD), 'ok');
  });

  it('holds the delays for guesses sent side by side from one address', async () => {
    // Up to six of the sixty guesses are checked, which leaves the account below its cap of 10.
    // That holds only if refused tries keep no point; otherwise the cap would fill and the owner's
    // sign-ins at the end would be refused too.
    const s = await serve({ loginFreeFails: 5, loginFailsPerAccount: 10 });
    const phone = await account(s);
    freezeClock(); // the first delay never runs out
    const answers = await Promise.all(
      Array.from({ length: 60 }, (_, i) => signIn(s.client(), phone, `guess-${i}`)),
    );
    // A range, because how many tries are turned away as busy depends on timing.
    const checked = answers.filter((a) => a === WRONG).length;
    // One check at a time: five free failures, then the one that starts the delay.
    assert.ok(checked >= 1 && checked <= 6, `${checked} guesses were checked`);
    assert.deepEqual(
      answers.filter((a) => a !== WRONG && !THROTTLED.test(a) && !BUSY.test(a)),
      [],
    );
    // The owner is not held elsewhere, neither by the delay nor by the account's hourly cap.
    assert.equal(await signIn(s.clientFrom(OTHER_ADDRESS), phone, PASSWORD), 'ok');
    assert.equal(await signIn(s.clientFrom('127.0.0.3'), phone, PASSWORD), 'ok');
  });

  it("lets the owner in from an address of a recent sign-in once the account's cap is full", async () => {
    const s = await serve({ loginFailsPerAccount: 3, loginFreeFails: 100 });
    const phone = await account(s);
    // This success is what makes the address known for the account; it must come before the cap
    // fills.
    assert.equal(await signIn(s.clientFrom(OTHER_ADDRESS), phone, PASSWORD), 'ok');
    freezeClock();
    // Three guesses fill the cap and the fourth is one over it. The next line proves the cap is
    // full by refusing even the right password from a new address.
    for (let i = 0; i < 4; i++) await signIn(s.clientFrom(`127.0.2.${i + 1}`), phone, 'guess');
    assert.match(await signIn(s.clientFrom('127.0.2.9'), phone, PASSWORD), THROTTLED);
    assert.equal(await signIn(s.clientFrom(OTHER_ADDRESS), phone, PASSWORD), 'ok');
    // Known there, a wrong password is still only a failure, with the address's own delays.
    assert.equal(await signIn(s.clientFrom(OTHER_ADDRESS), phone, 'guess'), WRONG);
  });

  it("gives the account's point back when the address limit refuses", async () => {
    // Both caps are 2, so a point wrongly kept on either side shows up quickly.
    const s = await serve({
      loginFailsPerAccount: 2,
      loginFailsPerAddress: 2,
      loginFreeFails: 100,
    });
    // The sprayer spends its address's two failures on two other accounts, leaving the victim's
    // own count untouched.
    const [victim, first, second] = [await account(s), await account(s), await account(s)];
    const sprayer = s.client();
    assert.equal(await signIn(sprayer, first, 'guess'), WRONG);
    assert.equal(await signIn(sprayer, second, 'guess'), WRONG);
    // The address is spent: these are refused before any password is looked at.
    for (let i = 0; i < 3; i++) assert.match(await signIn(sprayer, victim, 'guess'), THROTTLED);
    // Three refused tries exceed the victim's cap of 2. Being checked here shows that they gave
    // their points back; this failure uses one, and the right password still fits.
    assert.equal(await signIn(s.clientFrom(OTHER_ADDRESS), victim, 'guess'), WRONG);
    assert.equal(await signIn(s.clientFrom('127.0.0.3'), victim, PASSWORD), 'ok');
  });

  it('caps failures per address across accounts', async () => {
    const s = await serve({ loginFailsPerAddress: 4, loginFreeFails: 100 });
    const phones = [await account(s), await account(s), await account(s)];
    const sprayer = s.client();
    // Four failures reach the address cap, the last one on a login that has no account. It must
    // count too, or the next try would be let through.
    for (const login of [...phones, 'nobody@example.com']) {
      assert.equal(await signIn(sprayer, login, 'Password1'), WRONG);
    }
    assert.match(await signIn(sprayer, phones[0]!, PASSWORD), THROTTLED);
    assert.equal(await signIn(s.clientFrom(OTHER_ADDRESS), phones[0]!, PASSWORD), 'ok');
  });

  it('keeps a member whose address changes at every sign-in out of the caps', async () => {
    const s = await serve({ loginFailsPerAccount: 2, loginFreeFails: 100 });
    const phone = await account(s);
    // Six new addresses against a cap of 2: a success has to return the point it took, since none
    // of these addresses is known beforehand.
    for (let i = 1; i <= 6; i++) {
      assert.equal(await signIn(s.clientFrom(`127.0.3.${i}`), phone, PASSWORD), 'ok', `${i}`);
    }
    assert.equal(await signIn(s.clientFrom('127.0.3.9'), phone, 'guess'), WRONG);
  });

  it('renews the known mark at each sign-in, so a daily member stays known past 30 days', async () => {
    const s = await serve({ loginFailsPerAccount: 2, loginFreeFails: 100 });
    const phone = await account(s);
    freezeClock();
    const day = 24 * 3600_000;
    let today = 0;
    // The clock moves by the difference between days: 0, 10, 10, 9 and 6. Day 35 has no sign-in in
    // the loop; a mark left from day 0 would have lapsed by then, while one renewed on day 29 is
    // six days old.
    for (const d of [0, 10, 20, 29, 35]) {
      mock.timers.tick((d - today) * day);
      today = d;
      if (d < 35) {
        assert.equal(await signIn(s.clientFrom(OTHER_ADDRESS), phone, PASSWORD), 'ok', `day ${d}`);
      }
    }
    // One guess more than the cap of 2, so the last sign-in can pass only because its address is
    // known.
    for (let i = 0; i < 3; i++) await signIn(s.clientFrom(`127.0.4.${i + 1}`), phone, 'guess');
    assert.match(await signIn(s.clientFrom('127.0.4.9'), phone, PASSWORD), THROTTLED);
    assert.equal(await signIn(s.clientFrom(OTHER_ADDRESS), phone, PASSWORD), 'ok');
  });

  it('never counts successful sign-ins, even many from one address', async () => {
    // No free failures at all and caps of 2: a single success counted as a failure would soon
    // refuse one of the tries below.
    const s = await serve({ loginFailsPerAccount: 2, loginFailsPerAddress: 2, loginFreeFails: 0 });
    for (let i = 0; i < 30; i++) {
      assert.equal(
        await signIn(s.client(), i % 2 ? '99112233' : 'ceo@example.com', DEMO_PASSWORD),
        'ok',
      );
    }
    // The not-activated notice follows the right password: no failure either.
    for (let i = 0; i < 3; i++) {
      assert.equal(
        await signIn(s.client(), '99112299', DEMO_PASSWORD),
        'Sorry you are not verified!',
      );
    }
    // Checked and not throttled, so after 33 tries with right passwords the address still has room
    // for a failure.
    assert.equal(await signIn(s.client(), '99112234', 'wrong'), WRONG);
  });
});

describe('password recovery throttle', () => {
  const send = (client: Client, phone: string) => client.gql(SEND_CODE, { phone });
  // The default password differs from PASSWORD, so a reset that wrongly succeeds is caught when
  // the member signs in afterwards.
  const reset = (client: Client, phone: string, code: string, password = 'taken-over') =>
    client.gql(RESET, { phone, code, password });
  // Recovery errors come back inside the GraphQL response and not as a rejection, hence a reader
  // separate from signIn.
  const message = (res: { errors?: Array<{ message: string }> }) =>
    res.errors?.[0]?.message ?? 'ok';

  it('stops the takeover script: few codes, and wrong codes counted across codes', async () => {
    // The first code takes five wrong tries and the second two more, which makes 7 and sets the
    // lock. Later requests are refused, so two codes go out although three an hour are allowed.
    const s = await serve({ codesPerHour: 3, codeIntervalSeconds: 0, wrongCodes: 7 });
    const phone = await account(s);
    const attacker = s.client();
    const answers: string[] = [];
    // Ask for a code, spend its five tries, ask for the next: the script of the takeover.
    for (let round = 0; round < 4; round++) {
      answers.push(message(await send(attacker, phone)));
      for (let guess = 0; guess < 5; guess++) {
        // Numbers the guesses across rounds, 000000 to 000019, so none repeats.
        const code = String(round * 5 + guess).padStart(6, '0');
        // A guess that happens to be the real code would reset the password, so it is skipped; the
        // second round has enough guesses left to reach seven anyway.
        if (code === s.sms.lastCode(phone)) continue;
        answers.push(message(await reset(attacker, phone, code)));
      }
    }
    const count = (pattern: RegExp) => answers.filter((a) => pattern.test(a)).length;
    assert.equal(count(/^Wrong code$/), 7);
    assert.equal(count(/^ok$/), 2, 'the lock refuses codes as well');
    assert.ok(count(/^Too many wrong codes; recovery for this phone is locked; try again in/) > 0);

    // Locked: even the right code is refused, and the password stays.
    const code = s.sms.lastCode(phone);
    assert.match(message(await reset(attacker, phone, code)), /locked; try again in 24 hours/);
    assert.equal(await signIn(s.client(), phone, PASSWORD), 'ok');
  });

  it('spaces codes out and limits them per hour', async () => {
    const s = await serve({ codesPerHour: 3, codeIntervalSeconds: 60 });
    const phone = await account(s);
    const client = s.client();
    freezeClock();
    assert.equal(message(await send(client, phone)), 'ok');
    assert.match(
      message(await send(client, phone)),
      /^A code was just sent; ask again in 60 seconds$/,
    );
    for (let i = 0; i < 2; i++) {
      mock.timers.tick(60_000);
      assert.equal(message(await send(client, phone)), 'ok');
    }
    // The interval has passed again, so the refusal that follows can come only from the hourly
    // count of 3.
    mock.timers.tick(60_000);
    assert.match(message(await send(client, phone)), /^Too many codes were sent to this phone/);
    // The two refused requests must not have reached the sender.
    assert.equal(s.sms.sent.filter((m) => m.phone === phone).length, 3);
    // Another phone is not held up.
    assert.equal(message(await send(client, await account(s))), 'ok');

    mock.timers.tick(60 * 60 * 1000);
    assert.equal(message(await send(client, phone)), 'ok');
    const ok = await reset(client, phone, s.sms.lastCode(phone), 'brand-new');
    assert.equal(message(ok), 'ok');
  });

  it('lets a right code reset the count of wrong ones', async () => {
    // Two wrong codes, a right one, then two wrong again: four in total, over the limit of 3, so
    // the second reset succeeds only if the first one cleared the count.
    const s = await serve({ codeIntervalSeconds: 0, wrongCodes: 3, codesPerHour: 10 });
    const phone = await account(s);
    const client = s.client();
    // Returns a code that is sure to differ from the one given.
    const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000');
    await send(client, phone);
    assert.equal(
      message(await reset(client, phone, wrongFor(s.sms.lastCode(phone)))),
      'Wrong code',
    );
    assert.equal(
      message(await reset(client, phone, wrongFor(s.sms.lastCode(phone)))),
      'Wrong code',
    );
    assert.equal(message(await reset(client, phone, s.sms.lastCode(phone), 'first-new')), 'ok');
    await send(client, phone);
    assert.equal(
      message(await reset(client, phone, wrongFor(s.sms.lastCode(phone)))),
      'Wrong code',
    );
    assert.equal(
      message(await reset(client, phone, wrongFor(s.sms.lastCode(phone)))),
      'Wrong code',
    );
    assert.equal(message(await reset(client, phone, s.sms.lastCode(phone), 'second-new')), 'ok');
    assert.equal(await signIn(s.client(), phone, 'second-new'), 'ok');
  });

  it('locks recovery at exactly the set number of wrong codes', async () => {
    const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000');
    // One below the limit leaves both requests open; reaching it refuses both.
    const cases: Array<[number, string | RegExp]> = [
      [2, 'ok'],
      [3, /^Too many wrong codes; recovery for this phone is locked; try again in 24 hours$/],
    ];
    for (const [wrongCodes, expected] of cases) {
      // A new server for each case, so the wrong codes of the first do not count in the second.
      const s = await serve({ codeIntervalSeconds: 0, wrongCodes: 3, codesPerHour: 10 });
      const phone = await account(s);
      const client = s.client();
      for (let i = 0; i < wrongCodes; i++) {
        // A fresh code each time, so its own five tries never run out first.
        assert.equal(message(await send(client, phone)), 'ok');
        assert.equal(
          message(await reset(client, phone, wrongFor(s.sms.lastCode(phone)))),
          'Wrong code',
        );
      }
      // Both a new code and the code in hand are refused once the lock is on.
      const answers = [
        message(await send(client, phone)),
        message(await reset(client, phone, s.sms.lastCode(phone), 'owner-new')),
      ];
      for (const answer of answers) {
        if (typeof expected === 'string') assert.equal(answer, expected, `${wrongCodes} wrong`);
        else assert.match(answer, expected, `${wrongCodes} wrong`);
      }
      // The next serve replaces the shared variable, so this server is closed here. Clearing it
      // keeps the hook from closing the last one twice.
      await s.close();
      server = undefined;
    }
  });

  it("does not let a stranger's wrong codes shut the owner out", async () => {
    const s = await serve({ codeIntervalSeconds: 0, wrongCodes: 3, codesPerHour: 10 });
    const phone = await account(s);
    const stranger = s.clientFrom(OTHER_ADDRESS);
    const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000');
    assert.equal(message(await send(stranger, phone)), 'ok');
    // All three wrong codes come from the stranger, while the later codes are requested from a
    // third address. The lock then holds the stranger but not the owner, so wrong codes are
    // counted by address as well as by phone.
    for (let guess = 0; guess < 3; guess++) {
      // Each guess on a fresh code, so the code's own five tries never run out first.
      if (guess > 0) assert.equal(message(await send(s.clientFrom('127.0.0.3'), phone)), 'ok');
      const answer = message(await reset(stranger, phone, wrongFor(s.sms.lastCode(phone))));
      assert.equal(answer, 'Wrong code');
    }
    assert.match(message(await send(stranger, phone)), /recovery for this phone is locked/);
    // The owner, at another address, asks for a code and uses it.
    const owner = s.client();
    assert.equal(message(await send(owner, phone)), 'ok');
    assert.equal(message(await reset(owner, phone, s.sms.lastCode(phone), 'owner-new')), 'ok');
    assert.equal(await signIn(s.client(), phone, 'owner-new'), 'ok');
  });

  it('limits code requests per address, known phone or not, keeping "User not found"', async () => {
    // Code requests and resets draw on the same allowance: two sends and one reset use up the
    // three, whether or not the phone has an account.
    const s = await serve({ recoveryPerAddress: 3, codeIntervalSeconds: 0 });
    const phone = await account(s);
    const prober = s.client();
    assert.equal(message(await send(prober, '80000001')), 'User not found');
    assert.equal(message(await send(prober, phone)), 'ok');
    assert.equal(message(await reset(prober, '80000002', '123456')), 'User not found');
    const limited = /^Too many recovery requests from this address; try again in 60 minutes$/;
    assert.match(message(await send(prober, '80000003')), limited);
    assert.match(message(await send(prober, phone)), limited);
    // Even the right code is refused once the address is over its limit, and the refusal does not
    // use the code up: it works from elsewhere below.
    assert.match(message(await reset(prober, phone, s.sms.lastCode(phone))), limited);
    // Another address is not held up.
    const elsewhere = s.clientFrom(OTHER_ADDRESS);
    assert.equal(message(await send(elsewhere, '80000003')), 'User not found');
    assert.equal(message(await reset(elsewhere, phone, s.sms.lastCode(phone))), 'ok');
  });

  it('limits the codes sent to all phones together', async () => {
    const s = await serve({ recoveryCodesTotal: 2, codeIntervalSeconds: 0 });
    const phones = [await account(s), await account(s), await account(s)];
    const answers = [];
    // A different phone and address each time, so no limit of a single phone or address can
    // explain the third refusal.
    for (const [i, phone] of phones.entries()) {
      answers.push(message(await send(s.clientFrom(`127.0.3.${i + 1}`), phone)));
    }
    assert.deepEqual(answers.slice(0, 2), ['ok', 'ok']);
    assert.match(answers[2]!, /^Too many codes are being sent; ask again in 60 minutes$/);
    assert.equal(s.sms.sent.length, 2);
  });

  it('does not count a code that could not be sent', async () => {
    // The sender reads this flag at each call, so the test can bring the gateway back without a
    // new server.
    let failing = true;
    const sent: string[] = [];
    const sms: SmsSender = {
      async send(_phone, text) {
        if (failing) throw new Error('gateway down');
        sent.push(text);
      },
    };
    // One code an hour and a minute between codes: if a failed delivery counted towards either,
    // the second request would get a throttle message instead of the delivery error.
    const s = await serve({ codesPerHour: 1, codeIntervalSeconds: 60 }, sms);
    const phone = await account(s);
    const client = s.client();
    for (let i = 0; i < 3; i++) {
      assert.equal(
        message(await send(client, phone)),
        'The code could not be sent; try again later',
      );
    }
    failing = false;
    assert.equal(message(await send(client, phone)), 'ok');
    assert.equal(sent.length, 1);
  });
});
