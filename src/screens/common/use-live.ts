import { useEffect, useState } from 'react';
import { resubscribing } from '../../app/resubscribing';
import { useServices } from '../../app/runtime-context';
import { type UserProfile, watchUserProfile } from '../../data/account';
import type { QueryDocument, QueryOptions } from '../../platform/document-store';

/** A live value of the signed-in user's documents: null until the first result, with whether it is failing now. */
export interface Live<T> {
  readonly value: T | null;
  /** The subscription failed and is being made again; `value` is the last result, out of date. */
  readonly failing: boolean;
}

/**
 * The user's medication documents, live. A failing listen keeps the last list: an error must not
 * read as "no medications".
 */
export function useMedications(uid: string | undefined, options: QueryOptions = {}): Live<readonly QueryDocument[]> {
  const { store } = useServices();
  const [value, setValue] = useState<readonly QueryDocument[] | null>(null);
  const [failing, setFailing] = useState(false);
  const { limit } = options;
  useEffect(() => {
    if (uid === undefined) return;
    return resubscribing<readonly QueryDocument[]>(
      (onNext, onError) => store.watchQuery(uid, limit === undefined ? {} : { limit }, onNext, onError),
      setValue,
      setFailing,
    );
  }, [store, uid, limit]);
  return { value, failing };
}

/** The user's profile, live; a failing listen keeps the last one. */
export function useProfile(uid: string | undefined): Live<UserProfile> {
  const { store } = useServices();
  const [value, setValue] = useState<UserProfile | null>(null);
  const [failing, setFailing] = useState(false);
  useEffect(() => {
    if (uid === undefined) return;
    return resubscribing<UserProfile>((onNext, onError) => watchUserProfile(store, uid, onNext, onError), setValue, setFailing);
  }, [store, uid]);
  return { value, failing };
}
