/**
 * Defines the account entity and the role and gender codes it carries. `UserRole` and `Gender`
 * each name both a type and an object whose `fromCode` turns a server string into that type. A
 * `User` is built from plain `UserFields` and frozen, so a change means building a new one, and
 * `sameAs` tells whether two instances differ in content.
 */
export type UserRole = 'customer' | 'specialist';

export const UserRole = {
  customer: 'customer' as UserRole,
  specialist: 'specialist' as UserRole,
  /** Case-insensitive; any other code reads as a customer. */
  fromCode(code: string | undefined | null): UserRole {
    // 'Specialist' gives 'specialist', while null and 'admin' both give 'customer', so a user is
    // never without a role.
    return code?.toLowerCase() === 'specialist' ? 'specialist' : 'customer';
  },
};

export type Gender = 'male' | 'female' | 'unspecified';

/**
 * The union type does not exist at run time, so this list repeats it. A gender added to the type
 * must be added here too, or `fromCode` will not recognise it.
 */
const GENDERS: readonly Gender[] = ['male', 'female', 'unspecified'];

export const Gender = {
  /** Any other or a missing code means no gender. */
  fromCode(code: string | undefined | null): Gender | undefined {
    if (code === undefined || code === null) return undefined;
    const lower = code.toLowerCase();
    // 'Male' gives 'male' and 'other' gives undefined. 'unspecified' is a value of its own,
    // distinct from undefined.
    return GENDERS.find((gender) => gender === lower);
  },
};

export interface UserFields {
  id: number;
  name: string;
  email: string;
  role: UserRole;
  avatarUrl?: string;
  birthDate?: Date;
  phone?: string;
  address?: string;
  gender?: Gender;
  bio?: string;
  websiteUrl?: string;
}

export class User implements UserFields {
  readonly id: number;
  readonly name: string;
  readonly email: string;
  readonly role: UserRole;
  readonly avatarUrl?: string;
  readonly birthDate?: Date;
  readonly phone?: string;
  readonly address?: string;
  readonly gender?: Gender;
  readonly bio?: string;
  readonly websiteUrl?: string;

  constructor(fields: UserFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.email = fields.email;
    this.role = fields.role;
    this.avatarUrl = fields.avatarUrl;
    this.birthDate = fields.birthDate;
    this.phone = fields.phone;
    this.address = fields.address;
    this.gender = fields.gender;
    this.bio = fields.bio;
    this.websiteUrl = fields.websiteUrl;
    // The freeze is shallow: the fields cannot be reassigned, but the `Date` in `birthDate` is
    // shared with whoever passed it in.
    Object.freeze(this);
  }

  get isSpecialist(): boolean {
    return this.role === 'specialist';
  }

  /** Whether `other` holds the same account data, field by field. */
  sameAs(other: User): boolean {
    // Birth dates are compared by time value, since two `Date` objects for the same moment are not
    // `===`; two missing dates count as equal. A new field has to be added here as well, or its
    // changes go unseen.
    return (
      this.id === other.id &&
      this.name === other.name &&
      this.email === other.email &&
      this.role === other.role &&
      this.avatarUrl === other.avatarUrl &&
      this.birthDate?.getTime() === other.birthDate?.getTime() &&
      this.phone === other.phone &&
      this.address === other.address &&
      this.gender === other.gender &&
      this.bio === other.bio &&
      this.websiteUrl === other.websiteUrl
    );
  }
}
