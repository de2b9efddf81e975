/*
 * Describes what the order feed can show: nothing yet, loading, a loaded list or an error. The
 * loaded state is a frozen object, changed by making a copy with some fields replaced, and it can
 * be compared with another so that an unchanged state need not be emitted. The other three are
 * plain frozen objects told apart by `kind`.
 */
import type { Order } from '../../../home/domain/entities/order';

export interface AvailableOrdersLoadedFields {
  orders: readonly Order[];
  categoryId?: number;
  isResponding: boolean;
  responseError?: string;
  /** The order just found closed; its sheets close themselves. */
  unavailableOrderId?: number;
  query: string;
  isSearching: boolean;
  searchError?: string;
}

/**
 * A field left out or undefined keeps its old value, so removing an optional value needs its own
 * flag. That flag wins over a new value given in the same change.
 */
export interface AvailableOrdersChange {
  orders?: readonly Order[];
  isResponding?: boolean;
  responseError?: string;
  /** Also clears `unavailableOrderId`. */
  clearResponseError?: boolean;
  unavailableOrderId?: number;
  query?: string;
  isSearching?: boolean;
  searchError?: string;
  clearSearchError?: boolean;
}

/**
 * Items are compared by identity and in order: equal data in newly built objects counts as a
 * different list.
 */
const same = <T>(a: readonly T[], b: readonly T[]) => a === b || (a.length === b.length && a.every((item, i) => item === b[i]));

export class AvailableOrdersLoaded implements AvailableOrdersLoadedFields {
  readonly kind = 'AvailableOrdersLoaded';
  readonly orders: readonly Order[];
  readonly categoryId?: number;
  readonly isResponding: boolean;
  readonly responseError?: string;
  readonly unavailableOrderId?: number;
  readonly query: string;
  readonly isSearching: boolean;
  readonly searchError?: string;

  constructor(fields: AvailableOrdersLoadedFields) {
    this.orders = fields.orders;
    this.categoryId = fields.categoryId;
    this.isResponding = fields.isResponding;
    this.responseError = fields.responseError;
    this.unavailableOrderId = fields.unavailableOrderId;
    this.query = fields.query;
    this.isSearching = fields.isSearching;
    this.searchError = fields.searchError;
    // Freezes the fields only; the orders array is guarded by its readonly type, so whoever passed
    // it in must not edit it.
    Object.freeze(this);
  }

  /**
   * The category is carried over and cannot be changed here; a list for another category needs a
   * newly constructed state.
   */
  copyWith(change: AvailableOrdersChange): AvailableOrdersLoaded {
    return new AvailableOrdersLoaded({
      orders: change.orders ?? this.orders,
      categoryId: this.categoryId,
      isResponding: change.isResponding ?? this.isResponding,
      responseError: change.clearResponseError ? undefined : (change.responseError ?? this.responseError),
      unavailableOrderId: change.clearResponseError ? undefined : (change.unavailableOrderId ?? this.unavailableOrderId),
      query: change.query ?? this.query,
      isSearching: change.isSearching ?? this.isSearching,
      searchError: change.clearSearchError ? undefined : (change.searchError ?? this.searchError),
    });
  }

  /**
   * A field added to this class must be added here too, or a change in that field alone would be
   * taken for no change and not emitted.
   */
  equals(other: AvailableOrdersLoaded): boolean {
    return (
      same(this.orders, other.orders) &&
      this.categoryId === other.categoryId &&
      this.isResponding === other.isResponding &&
      this.responseError === other.responseError &&
      this.unavailableOrderId === other.unavailableOrderId &&
      this.query === other.query &&
      this.isSearching === other.isSearching &&
      this.searchError === other.searchError
    );
  }
}

export type AvailableOrdersState =
  | { readonly kind: 'AvailableOrdersInitial' }
  | { readonly kind: 'AvailableOrdersLoading' }
  | AvailableOrdersLoaded
  | { readonly kind: 'AvailableOrdersError'; readonly message: string };

/**
 * Carries no data, so one shared object serves; it is emitted as it is, without being called like
 * AvailableOrdersError.
 */
export const AvailableOrdersInitial: AvailableOrdersState = Object.freeze({ kind: 'AvailableOrdersInitial' });
export const AvailableOrdersLoading: AvailableOrdersState = Object.freeze({ kind: 'AvailableOrdersLoading' });
export const AvailableOrdersError = (message: string): AvailableOrdersState => Object.freeze({ kind: 'AvailableOrdersError', message });
