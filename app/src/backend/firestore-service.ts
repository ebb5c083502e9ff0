import { COLLECTIONS, StoreError, isDocMap, type DocMap } from '@fuel/common';
import type { DocumentsPort } from './ports.js';
import { doc } from './query.js';

/** A failure inside FirestoreService; its text form is its message alone. */
export class FirestoreException extends Error {
  /** `cause`: the store's own failure, kept for its code (the message already quotes it). */
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'FirestoreException';
  }

  override toString(): string {
    return this.message;
  }
}

export const USERS_COLLECTION = COLLECTIONS.users;
export const ORDERS_COLLECTION = COLLECTIONS.orders;

/** The app's wrapper of the document store for user and order records. */
export class FirestoreService {
  private readonly _firestore: DocumentsPort;
  /** The collection of user records. */
  readonly users = USERS_COLLECTION;
  /** The collection of order records. */
  readonly orders = ORDERS_COLLECTION;

  constructor(firestore: DocumentsPort) {
    this._firestore = firestore;
  }

  /** Writes the record whole under its `uid`; resolves when the store has committed it. */
  async addUser(userData: DocMap): Promise<void> {
    try {
      const uid = userData.uid;
      if (typeof uid !== 'string') throw new StoreError('invalid-argument', 'The user record has no text "uid"');
      await this._firestore.setDoc(doc(this.users, uid), userData);
    } catch (e) {
      throw new FirestoreException(`Error adding user: ${String(e)}`);
    }
  }

  /** Deletes users/{uid}; resolves when the store has committed it (also when there was none). */
  async deleteUser(uid: string): Promise<void> {
    try {
      await this._firestore.deleteDoc(doc(this.users, uid));
    } catch (e) {
      throw new FirestoreException(`Error deleting user: ${String(e)}`);
    }
  }

  /** Writes the record whole under its `order.oid`; resolves when the store has committed it. */
  async addOrder(orderData: DocMap): Promise<void> {
    try {
      const order = orderData.order;
      const oid = isDocMap(order) ? order.oid : undefined;
      if (typeof oid !== 'string') throw new StoreError('invalid-argument', 'The order record has no text "order.oid"');
      await this._firestore.setDoc(doc(this.orders, oid), orderData);
    } catch (e) {
      throw new FirestoreException(`Error adding order: ${String(e)}`);
    }
  }

  /** Resolves with the order's data as the server has it now. */
  async fetchOrderById(orderId: string): Promise<DocMap> {
    let data: DocMap | undefined;
    try {
      data = (await this._firestore.getDoc(doc(this.orders, orderId))).data();
    } catch (e) {
      throw new FirestoreException(`Error fetching order: ${String(e)}`, { cause: e });
    }
    if (data === undefined) throw new FirestoreException(`Error fetching order: Order not found: ${orderId}`);
    return data;
  }
}
