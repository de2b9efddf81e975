/*
 * Describes what the order list can show as a union told apart by `kind`, with frozen constants
 * for the states without data and builders for the others. MyOrdersCubit emits these and uses the
 * equality check to skip a state that changes nothing.
 */
import type { Order } from '../../domain/entities/order';
import { sameItems } from './home_state';

export type MyOrdersState =
  | { readonly kind: 'MyOrdersInitial' }
  | { readonly kind: 'MyOrdersLoading' }
  | { readonly kind: 'MyOrdersLoaded'; readonly orders: readonly Order[]; readonly filter?: string }
  | { readonly kind: 'MyOrdersError'; readonly message: string };

export type MyOrdersLoadedState = Extract<MyOrdersState, { kind: 'MyOrdersLoaded' }>;

export const MyOrdersInitial: MyOrdersState = Object.freeze({ kind: 'MyOrdersInitial' });
export const MyOrdersLoading: MyOrdersState = Object.freeze({ kind: 'MyOrdersLoading' });
/** `filter` is the status the list was loaded with; absent for all orders. */
export const MyOrdersLoaded = (orders: readonly Order[], filter?: string): MyOrdersLoadedState =>
  Object.freeze({ kind: 'MyOrdersLoaded', orders, filter });
export const MyOrdersError = (message: string): MyOrdersState => Object.freeze({ kind: 'MyOrdersError', message });

export function myOrdersStatesEqual(a: MyOrdersState, b: MyOrdersState): boolean {
  if (a === b) return true;
  // The filter counts too: two empty lists loaded under different statuses are different states.
  if (a.kind === 'MyOrdersLoaded' && b.kind === 'MyOrdersLoaded') return a.filter === b.filter && sameItems(a.orders, b.orders);
  if (a.kind === 'MyOrdersError' && b.kind === 'MyOrdersError') return a.message === b.message;
  // True only for two states of the same kind that carry no data.
  return a.kind === b.kind && a.kind !== 'MyOrdersLoaded' && a.kind !== 'MyOrdersError';
}
