/*
 * Turns a user row into the object the app receives, deriving the verified flag from the
 * verification time and passing both timestamps through `toRecordTime`.
 */
import type { UserRow } from '../db/types.js';
import { storageUrl } from '../storage/file_storage.js';
import { toRecordTime } from '../time.js';

type UserFields = Pick<
  UserRow,
  | 'id'
  | 'name'
  | 'email'
  | 'phone'
  | 'role'
  | 'agency_id'
  | 'photo_path'
  | 'email_verified_at'
  | 'created_at'
>;

/** The signed-in user as the app reads it; `photo_path` is a complete URL. */
export function userRecord(user: UserFields, publicOrigin: string) {
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    phone: user.phone,
    role: user.role,
    agency_id: user.agency_id,
    email_verified: user.email_verified_at !== null,
    email_verified_at: toRecordTime(user.email_verified_at),
    photo_path: user.photo_path === null ? null : storageUrl(publicOrigin, user.photo_path),
    created_at: toRecordTime(user.created_at),
  };
}

/**
 * Derived from the return value, so a field added to `userRecord` appears here without a second
 * edit.
 */
export type UserRecord = ReturnType<typeof userRecord>;
