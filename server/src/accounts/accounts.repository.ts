import type { Kysely } from 'kysely';
import { compiledOnce } from '../db/compiled_once.js';
import type { Database, NewUser, UserRow, UserUpdate } from '../db/types.js';

// Every signed-in request reads its token; that SQL is built once.
const tokenUserQuery = compiledOnce((db: Kysely<Database>, tokenHash: string) =>
  db
    .selectFrom('tokens')
    .innerJoin('users', 'users.id', 'tokens.user_id')
    .select([
      'tokens.id as tokenId',
      'tokens.created_at as tokenCreatedAt',
      'tokens.last_used_at as tokenLastUsedAt',
      'users.id',
      'users.name',
      'users.email',
      'users.phone',
      'users.role',
      'users.agency_id',
      'users.photo_path',
      'users.email_verified_at',
      'users.created_at',
      'users.updated_at',
    ])
    .where('tokens.token_hash', '=', tokenHash),
);

export function accountsRepository(db: Kysely<Database>) {
  return {
    findUserByEmail(email: string): Promise<UserRow | undefined> {
      return db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst();
    },

    findUserById(id: number): Promise<UserRow | undefined> {
      return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
    },

    async insertUser(user: NewUser): Promise<number> {
      const row = await db
        .insertInto('users')
        .values(user)
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },

    async updateUser(id: number, changes: UserUpdate): Promise<void> {
      await db.updateTable('users').set(changes).where('id', '=', id).execute();
    },

    async insertToken(userId: number, tokenHash: string, now: string): Promise<void> {
      await db
        .insertInto('tokens')
        .values({ user_id: userId, token_hash: tokenHash, created_at: now })
        .execute();
    },

    /** The user a sign-in token belongs to, without the password hash, and the token's id. */
    async findUserByTokenHash(tokenHash: string) {
      return (await tokenUserQuery(db, tokenHash))[0];
    },

    /** Notes a token's use; written only when the stored time is older than `staleBefore`, so at most that often. */
    async touchToken(tokenId: number, now: string, staleBefore: string): Promise<void> {
      await db
        .updateTable('tokens')
        .set({ last_used_at: now })
        .where('id', '=', tokenId)
        .where((eb) =>
          eb.or([eb('last_used_at', 'is', null), eb('last_used_at', '<', staleBefore)]),
        )
        .execute();
    },

    async deleteToken(tokenId: number): Promise<void> {
      await db.deleteFrom('tokens').where('id', '=', tokenId).execute();
    },

    async deleteUserTokens(userId: number): Promise<void> {
      await db.deleteFrom('tokens').where('user_id', '=', userId).execute();
    },

    async insertEmailVerification(
      userId: number,
      tokenHash: string,
      now: string,
      expiresAt: string,
    ): Promise<void> {
      await db
        .insertInto('email_verifications')
        .values({ user_id: userId, token_hash: tokenHash, created_at: now, expires_at: expiresAt })
        .execute();
    },

    findEmailVerification(tokenHash: string) {
      return db
        .selectFrom('email_verifications')
        .selectAll()
        .where('token_hash', '=', tokenHash)
        .executeTakeFirst();
    },

    async markEmailVerificationUsed(id: number, now: string): Promise<void> {
      await db
        .updateTable('email_verifications')
        .set({ used_at: now })
        .where('id', '=', id)
        .execute();
    },

    /** The newest recovery code of an address that is neither used nor expired. */
    findLiveResetCode(email: string, now: string) {
      return db
        .selectFrom('password_resets')
        .selectAll()
        .where('email', '=', email)
        .where('used_at', 'is', null)
        .where('expires_at', '>', now)
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst();
    },

    findNewestResetCode(email: string) {
      return db
        .selectFrom('password_resets')
        .select(['id', 'created_at', 'code_hash', 'used_at', 'expires_at'])
        .where('email', '=', email)
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst();
    },

    async retireResetCodes(email: string, now: string): Promise<void> {
      await db
        .updateTable('password_resets')
        .set({ used_at: now })
        .where('email', '=', email)
        .where('used_at', 'is', null)
        .execute();
    },

    async insertResetCode(
      email: string,
      codeHash: string,
      now: string,
      expiresAt: string,
    ): Promise<void> {
      await db
        .insertInto('password_resets')
        .values({ email, code_hash: codeHash, attempts: 0, created_at: now, expires_at: expiresAt })
        .execute();
    },

    /**
     * Takes one try of a live code in a single conditional update; returns the tries used, this one
     * included, or null when none are left. Parallel guesses therefore never exceed the budget.
     */
    async takeResetAttempt(id: number, maxAttempts: number): Promise<number | null> {
      const row = await db
        .updateTable('password_resets')
        .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
        .where('id', '=', id)
        .where('used_at', 'is', null)
        .where('attempts', '<', maxAttempts)
        .returning('attempts')
        .executeTakeFirst();
      return row?.attempts ?? null;
    },

    /** Gives back the try a right code took, so that verifying it first does not use up the reset. */
    async refundResetAttempt(id: number): Promise<void> {
      await db
        .updateTable('password_resets')
        .set((eb) => ({ attempts: eb('attempts', '-', 1) }))
        .where('id', '=', id)
        .where('attempts', '>', 0)
        .execute();
    },

    /** Marks a code used unless another request already did; true for the one that did. */
    async useResetCode(id: number, now: string): Promise<boolean> {
      const result = await db
        .updateTable('password_resets')
        .set({ used_at: now })
        .where('id', '=', id)
        .where('used_at', 'is', null)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    },

    async updateResetCode(
      id: number,
      changes: { verified_at?: string; used_at?: string },
    ): Promise<void> {
      await db.updateTable('password_resets').set(changes).where('id', '=', id).execute();
    },
  };
}
export type AccountsRepository = ReturnType<typeof accountsRepository>;
