import { ValueObject } from '@/core/bloc';

/** The signed-in user; equal when all six fields are. */
export class AppUser extends ValueObject {
  constructor(
    readonly id: number,
    readonly email: string,
    readonly displayName: string,
    readonly role: string,
    readonly avatarId: string | null = null,
    readonly avatarUrl: string | null = null,
  ) {
    super();
  }
}
