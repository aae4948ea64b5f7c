import { AsyncLocalStorage } from 'node:async_hooks';

/** What the database layer knows of the request it is serving. */
export interface RequestReads {
  /** The signed-in person, once known. */
  usuarioId?: number;
  /** Set by the routes whose reads may be a moment old: they may go to a replica. */
  mayLag: boolean;
  /** Set by the first statement that is not a plain read; later reads go to the primary. */
  wrote: boolean;
}

export const requestReads = new AsyncLocalStorage<RequestReads>();
