import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Throttles } from '../config.ts';
import type { DB } from '../db/database.ts';
import { AppError, badInput, forbidden, notFound } from '../errors.ts';
import type { UrlMapper } from '../files/store.ts';
import { newId } from '../ids.ts';
import { plainLine } from '../forum/html.ts';
import { isWebAddress } from '../limits.ts';
import { dummyPasswordHash, hashPassword, verifyPassword } from './passwords.ts';
import { isBlankPhone, normalizePhone, PHONE_DIGITS } from './phone.ts';
import type { SmsSender } from './sms.ts';
import { pruneThrottles, RecoveryThrottle, SignInThrottle } from './throttles.ts';

export const SESSION_TTL_MS = 30 * 24 * 60 * 60 * 1000;
export const CODE_TTL_MS = 10 * 60 * 1000;
export const CODE_ATTEMPTS = 5;
export const MIN_PASSWORD_LENGTH = 4;

export const NOT_VERIFIED = 'Sorry you are not verified!';
export const USER_NOT_FOUND = 'User not found';

export interface UserRecord {
  _id: string;
  firstName: string;
  lastName: string;
  email: string | null;
  phone: string | null;
  qavroCustomerId: string;
  cooperativeId: string | null;
  birthDate: string | null;
  type: string;
  avatar: string;
}

interface UserRow {
  id: string;
  customer_id: string;
  email: string | null;
  phone: string | null;
  birth_date: string | null;
  cooperative_id: string | null;
  type: string;
  password_hash: string;
  activated: number;
  first_name: string;
  last_name: string;
  avatar: string;
}

export interface NewAccount {
  password: string;
  email?: string | null;
  phone?: string | null;
  firstName?: string | null;
  lastName?: string | null;
  birthDate?: Date | null;
  cooperativeId?: string | null;
}

export interface AccountEdit {
  firstName?: string | null;
  lastName?: string | null;
  phone?: string | null;
  birthDate?: Date | null;
  cooperativeId?: string | null;
  avatar?: string | null;
}

const sha256 = (text: string): string => createHash('sha256').update(text).digest('hex');

/** How the database names a session: the hash of its cookie's token. */
export const sessionHash = (token: string): string => sha256(token);

/** A phone as stored: its eight digits, null for none; anything else is refused. */
function phoneToStore(phone: string | null | undefined): string | null {
  if (isBlankPhone(phone)) return null;
  const normalized = normalizePhone(phone);
  if (!normalized) throw badInput(`A phone number has ${PHONE_DIGITS} digits`);
  return normalized;
}

/** How phones were compared before the eight-digit rule: without spaces or dashes. */
const legacyPhone = (text: string | null | undefined): string => (text ?? '').replace(/[\s-]/g, '');

function normalizeEmail(email: string | null | undefined): string | null {
  const e = (email ?? '').trim().toLowerCase();
  if (e === '') return null;
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(e)) throw badInput('Invalid e-mail address');
  return e;
}

function checkPassword(password: string): void {
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw badInput(`Password must be at least ${MIN_PASSWORD_LENGTH} characters`);
  }
}

// The app matches "E11000" and "email" in this text to tell the user the address is taken.
const duplicateEmail = (): AppError =>
  new AppError('E11000 duplicate key error: email is already registered', 'CONFLICT');
const duplicatePhone = (): AppError =>
  new AppError('This phone number is already registered', 'CONFLICT');

export class Accounts {
  private readonly q;
  private readonly signIns: SignInThrottle;
  private readonly recovery: RecoveryThrottle;

  constructor(
    private readonly db: DB,
    private readonly options: {
      autoActivate: boolean;
      sms: SmsSender;
      urls: UrlMapper;
      now: () => Date;
      throttles: Throttles;
      sessionsPerAccount: number;
    },
  ) {
    this.signIns = new SignInThrottle(db, options.throttles);
    this.recovery = new RecoveryThrottle(db, options.throttles);
    const userColumns = `u.id, u.customer_id, u.email, u.phone, u.birth_date, u.cooperative_id,
      u.type, u.password_hash, u.activated, c.first_name, c.last_name, c.avatar
      FROM users u JOIN customers c ON c.id = u.customer_id`;
    this.q = {
      userById: db.prepare<[string], UserRow>(`SELECT ${userColumns} WHERE u.id = ?`),
      userByEmail: db.prepare<[string], UserRow>(`SELECT ${userColumns} WHERE u.email = ?`),
      userByPhone: db.prepare<[string], UserRow>(`SELECT ${userColumns} WHERE u.phone = ?`),
      userBySession: db.prepare<[string, string], UserRow>(
        `SELECT ${userColumns} JOIN sessions s ON s.user_id = u.id
         WHERE s.token_hash = ? AND s.expires_at > ?`,
      ),
      coopType: db.prepare<[string], string>('SELECT type FROM cooperatives WHERE id = ?').pluck(),
      insertCustomer: db.prepare(
        `INSERT INTO customers (id, first_name, last_name, avatar, primary_phone)
         VALUES (@id, @firstName, @lastName, '', @phone)`,
      ),
      insertUser: db.prepare(
        `INSERT INTO users (id, customer_id, email, phone, birth_date, cooperative_id,
           password_hash, activated, created_at)
         VALUES (@id, @customerId, @email, @phone, @birthDate, @cooperativeId,
           @passwordHash, @activated, @createdAt)`,
      ),
      joinCoop: db.prepare(
        `INSERT INTO memberships (id, cooperative_id, customer_id, role)
         VALUES (?, ?, ?, 'herder') ON CONFLICT (cooperative_id, customer_id) DO NOTHING`,
      ),
      updateUser: db.prepare(
        'UPDATE users SET phone = @phone, birth_date = @birthDate WHERE id = @id',
      ),
      updateCustomer: db.prepare(
        `UPDATE customers SET first_name = @firstName, last_name = @lastName, avatar = @avatar,
           primary_phone = COALESCE(@phone, '') WHERE id = @id`,
      ),
      setPassword: db.prepare('UPDATE users SET password_hash = ? WHERE id = ?'),
      activate: db.prepare('UPDATE users SET activated = 1 WHERE id = ?'),
      insertSession: db.prepare(
        'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      ),
      deleteSession: db.prepare('DELETE FROM sessions WHERE token_hash = ?'),
      // rowid breaks ties between sessions begun in the same millisecond.
      deleteOldSessions: db.prepare(
        `DELETE FROM sessions WHERE user_id = @userId AND token_hash NOT IN (
           SELECT token_hash FROM sessions WHERE user_id = @userId
           ORDER BY created_at DESC, rowid DESC LIMIT @keep)`,
      ),
      deleteOtherSessions: db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?'),
      deleteExpiredSessions: db.prepare('DELETE FROM sessions WHERE expires_at <= ?'),
      upsertCode: db.prepare(
        `INSERT INTO verification_codes (user_id, code_hash, expires_at, attempts_left)
         VALUES (@userId, @codeHash, @expiresAt, @attempts)
         ON CONFLICT (user_id) DO UPDATE SET code_hash = excluded.code_hash,
           expires_at = excluded.expires_at, attempts_left = excluded.attempts_left`,
      ),
      // One statement takes a try, so tries sent side by side cannot share one.
      spendAttempt: db
        .prepare<[string, string], string>(
          `UPDATE verification_codes SET attempts_left = attempts_left - 1
           WHERE user_id = ? AND attempts_left > 0 AND expires_at > ? RETURNING code_hash`,
        )
        .pluck(),
      deleteCode: db.prepare('DELETE FROM verification_codes WHERE user_id = ?'),
    };
  }

  private nowIso(offsetMs = 0): string {
    return new Date(this.options.now().getTime() + offsetMs).toISOString();
  }

  toRecord(row: UserRow): UserRecord {
    return {
      _id: row.id,
      firstName: row.first_name,
      lastName: row.last_name,
      email: row.email,
      phone: row.phone,
      qavroCustomerId: row.customer_id,
      cooperativeId: row.cooperative_id,
      birthDate: row.birth_date,
      type: row.type,
      avatar: this.options.urls.toPublic(row.avatar),
    };
  }

  private findByLogin(identifier: string): UserRow | undefined {
    const id = identifier.trim();
    if (id.includes('@')) return this.q.userByEmail.get(id.toLowerCase());
    return this.findByPhone(id);
  }

  /**
   * Phones are stored as their eight digits; one stored before that rule, and not such a
   * number, is still found as it was stored (without spaces or dashes).
   */
  private findByPhone(text: string): UserRow | undefined {
    const legacy = legacyPhone(text);
    const phone = normalizePhone(text);
    // An account whose number clashed with another's in the move to eight digits kept it as
    // written then: typed that way, it is that account.
    if (phone && legacy !== phone) {
      const kept = this.q.userByPhone.get(legacy);
      if (kept) return kept;
    }
    if (phone) return this.q.userByPhone.get(phone);
    return legacy === '' ? undefined : this.q.userByPhone.get(legacy);
  }

  /** Registration offers the primary cooperatives only; a secondary one is joined otherwise. */
  private checkCooperative(cooperativeId: string | null | undefined): string | null {
    if (!cooperativeId) return null;
    if (this.q.coopType.get(cooperativeId) !== 'first') throw notFound('Cooperative not found');
    return cooperativeId;
  }

  /** Creates the account and its forum customer; answers the new user's id. */
  async register(input: NewAccount): Promise<string> {
    checkPassword(input.password);
    const email = normalizeEmail(input.email);
    const phone = phoneToStore(input.phone);
    if (!email && !phone) throw badInput('A phone number or an e-mail address is required');
    const cooperativeId = this.checkCooperative(input.cooperativeId);
    const passwordHash = await hashPassword(input.password);
    const userId = newId();
    const customerId = newId();
    // Immediate: the write lock is taken first, so a busy database waits instead of failing.
    this.db
      .transaction(() => {
        // Checked inside the write transaction, so two registrations cannot both pass.
        if (email && this.q.userByEmail.get(email)) throw duplicateEmail();
        if (phone && this.q.userByPhone.get(phone)) throw duplicatePhone();
        this.q.insertCustomer.run({
          id: customerId,
          firstName: personName(input.firstName),
          lastName: personName(input.lastName),
          phone: phone ?? '',
        });
        this.q.insertUser.run({
          id: userId,
          customerId,
          email,
          phone,
          birthDate: input.birthDate ? input.birthDate.toISOString() : null,
          cooperativeId,
          passwordHash,
          activated: this.options.autoActivate ? 1 : 0,
          createdAt: this.nowIso(),
        });
        // Without instant accounts (production) the cooperative is only asked for: its lists,
        // members and reports open, and the account shows among its members, once an operator
        // activates it (`activate`).
        if (cooperativeId && this.options.autoActivate) {
          this.q.joinCoop.run(newId(), cooperativeId, customerId);
        }
      })
      .immediate();
    return userId;
  }

  /**
   * Checks the password before the activation, so only the owner learns the account is new.
   * Failures are throttled per account and per `address`, the client's network address.
   */
  async login(
    identifier: string,
    password: string,
    // The device's token is kept with the new session by the caller (src/push/tokens.ts).
    _deviceToken: string | null | undefined,
    address: string,
  ): Promise<{ user: UserRecord; token: string }> {
    const row = this.findByLogin(identifier);
    const typed = identifier.trim().toLowerCase();
    const account = row ? row.id : `unknown:${normalizePhone(typed) ?? typed}`;
    const ok = await this.signIns.check(account, address, async () => {
      const right = await verifyPassword(
        password,
        row?.password_hash ?? (await dummyPasswordHash()),
      );
      return row !== undefined && right;
    });
    if (!row || !ok) throw new AppError('Wrong phone, e-mail or password', 'UNAUTHENTICATED');
    if (!row.activated) throw new AppError(NOT_VERIFIED, 'FORBIDDEN');
    return { user: this.toRecord(row), token: this.createSession(row.id) };
  }

  /** Starts a session; past the cap of sessions per account the oldest ones end. */
  createSession(userId: string): string {
    const token = randomBytes(32).toString('base64url');
    this.db
      .transaction(() => {
        this.q.insertSession.run(sha256(token), userId, this.nowIso(), this.nowIso(SESSION_TTL_MS));
        this.q.deleteOldSessions.run({
          userId,
          keep: Math.max(1, this.options.sessionsPerAccount),
        });
      })
      .immediate();
    return token;
  }

  userForSession(token: string | undefined): UserRecord | null {
    if (!token) return null;
    const row = this.q.userBySession.get(sha256(token), this.nowIso());
    return row ? this.toRecord(row) : null;
  }

  endSession(token: string): void {
    this.q.deleteSession.run(sha256(token));
  }

  /** Drops expired sessions and throttle counters. */
  prune(): void {
    this.q.deleteExpiredSessions.run(this.nowIso());
    // The throttles keep time by the system clock.
    pruneThrottles(this.db, Date.now());
  }

  /** Changes the signed-in user's own record, after checking the password. */
  async edit(
    sessionUser: UserRecord,
    userId: string,
    password: string,
    changes: AccountEdit,
    /** run inside the edit's transaction with a new avatar's stored address */
    claimAvatar?: (stored: string) => void,
  ): Promise<UserRecord> {
    if (userId !== sessionUser._id) throw forbidden('You can change only your own account');
    const row = this.q.userById.get(userId);
    if (!row) throw notFound(USER_NOT_FOUND);
    if (!(await verifyPassword(password, row.password_hash))) {
      throw new AppError('Wrong password', 'FORBIDDEN');
    }
    // A phone stored before the eight-digit rule, sent back unchanged, stays: editing a name
    // must not need a new number.
    const keepsPhone =
      changes.phone === undefined ||
      (row.phone !== null && legacyPhone(changes.phone) === row.phone);
    const phone = keepsPhone ? row.phone : phoneToStore(changes.phone);
    // Membership decides what a member may read and write: it is not the member's to choose.
    if (changes.cooperativeId && changes.cooperativeId !== row.cooperative_id) {
      throw forbidden('The cooperative cannot be changed here');
    }
    const avatar = changes.avatar?.trim();
    if (avatar && !isWebAddress(avatar)) throw badInput('"avatar" must be an http(s) address');
    const pick = (value: string | null | undefined, old: string): string =>
      value === undefined || value === null ? old : personName(value);
    const storedAvatar = avatar === undefined ? row.avatar : this.options.urls.toStored(avatar);
    this.db
      .transaction(() => {
        if (storedAvatar !== row.avatar) claimAvatar?.(storedAvatar);
        if (phone && phone !== row.phone && this.q.userByPhone.get(phone)) throw duplicatePhone();
        this.q.updateUser.run({
          id: row.id,
          phone,
          birthDate:
            changes.birthDate === undefined
              ? row.birth_date
              : changes.birthDate && changes.birthDate.toISOString(),
        });
        this.q.updateCustomer.run({
          id: row.customer_id,
          firstName: pick(changes.firstName, row.first_name),
          lastName: pick(changes.lastName, row.last_name),
          avatar: storedAvatar,
          phone,
        });
      })
      .immediate();
    return this.toRecord(this.q.userById.get(userId)!);
  }

  /** Sends a recovery code; `address` is the client's network address. */
  async sendVerificationCode(phone: string, address: string): Promise<void> {
    await this.recovery.request(address);
    const row = this.findPhone(phone);
    await this.recovery.beforeSend(row.id, address);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.q.upsertCode.run({
      userId: row.id,
      codeHash: sha256(`${row.id}:${code}`),
      expiresAt: this.nowIso(CODE_TTL_MS),
      attempts: CODE_ATTEMPTS,
    });
    try {
      await this.options.sms.send(row.phone!, `Баталгаажуулах код: ${code}`);
    } catch (err) {
      this.q.deleteCode.run(row.id);
      await this.recovery.sendFailed(row.id);
      throw err;
    }
  }

  /** Sets a new password with a code; every other session of the account ends. */
  async resetPassword(
    phone: string,
    code: string,
    password: string,
    currentToken: string | undefined,
    address: string,
  ): Promise<void> {
    await this.recovery.request(address);
    const row = this.findPhone(phone);
    await this.recovery.checkLock(row.id, address);
    const storedHash = this.q.spendAttempt.get(row.id, this.nowIso());
    if (storedHash === undefined) {
      this.q.deleteCode.run(row.id);
      throw new AppError('The code has expired; ask for a new one', 'FORBIDDEN');
    }
    await this.recovery.countGuess(row.id, address);
    const expected = Buffer.from(storedHash, 'hex');
    const actual = Buffer.from(sha256(`${row.id}:${code.trim()}`), 'hex');
    if (!timingSafeEqual(expected, actual)) throw new AppError('Wrong code', 'FORBIDDEN');
    await this.recovery.rightCode(row.id, address);
    checkPassword(password);
    const passwordHash = await hashPassword(password);
    this.db
      .transaction(() => {
        this.q.setPassword.run(passwordHash, row.id);
        this.q.deleteCode.run(row.id);
        this.q.deleteOtherSessions.run(row.id, currentToken ? sha256(currentToken) : '');
      })
      .immediate();
  }

  /**
   * Recovery reaches activated accounts only; any other answers as an unknown phone does, so
   * the answer tells nothing of registrations nobody approved.
   */
  private findPhone(phone: string): UserRow {
    const row = this.findByPhone(phone.trim());
    if (!row?.activated) throw notFound(USER_NOT_FOUND);
    return row;
  }

  /** The account with this phone or e-mail, for the command line. */
  findUser(identifier: string): UserRecord | null {
    const row = this.findByLogin(identifier);
    return row ? this.toRecord(row) : null;
  }

  /**
   * The operator's approval: activates the account with this phone or e-mail and admits it as a
   * herder to the primary cooperative it chose at registration. False when there is no such account.
   */
  activate(identifier: string): boolean {
    const row = this.findByLogin(identifier);
    if (!row) return false;
    this.db
      .transaction(() => {
        this.q.activate.run(row.id);
        // Only a primary one: a registration from before that rule may name a secondary.
        if (row.cooperative_id && this.q.coopType.get(row.cooperative_id) === 'first') {
          this.q.joinCoop.run(newId(), row.cooperative_id, row.customer_id);
        }
      })
      .immediate();
    return true;
  }

  /** Whether the account with this phone or e-mail has this password (start-up checks). */
  async hasPassword(identifier: string, password: string): Promise<boolean> {
    const row = this.findByLogin(identifier);
    return row !== undefined && (await verifyPassword(password, row.password_hash));
  }
}

/** Names are shown as text beside every post and comment: no markup, no direction marks. */
function personName(name: string | null | undefined): string {
  return plainLine(name ?? '').trim();
}
