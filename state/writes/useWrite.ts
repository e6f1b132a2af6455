import { useCallback, useEffect, useRef, useState } from 'react';

import type { WriteMeta } from '../actions';
import { newWriteKey } from './keys';

export interface WriteState<B, R> {
  sending: boolean;
  /** Why the last try was not stored, or none. */
  failure: string | null;
  /** The last try may be stored already, or never arrived: "Réessayer" sends it again. */
  retryable: boolean;
  /** The key the screen's write goes under, while one is out or unsent. */
  key: string | null;
  /**
   * Sends `body` under the write's key (made now at the first press), through `dispatchWith`;
   * `onStored` runs with the record once the back-end has stored it, if the screen is still there.
   */
  send(
    body: B,
    dispatchWith: (body: B, meta: WriteMeta<R>) => void,
    onStored: (r: R) => void,
  ): void;
  /** Sends the first body sent under the key again, unchanged. */
  retry(dispatchWith: (body: B, meta: WriteMeta<R>) => void, onStored: (r: R) => void): void;
  /** Takes up a write kept on the device: its key and body. */
  adopt(key: string, body: B): void;
}

/**
 * A screen's one write: the key of the press, kept with the body first sent under it,
 * for every try until the back-end has stored it. A refusal is the back-end's last word
 * on that key, so the next press goes under a new one.
 */
export function useWrite<B, R>(): WriteState<B, R> {
  const [sending, setSending] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const [retryable, setRetryable] = useState(false);
  const [key, setKey] = useState<string | null>(null);
  const sent = useRef<{ key: string; body: B } | null>(null);
  const busy = useRef(false);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const send = useCallback<WriteState<B, R>['send']>((body, dispatchWith, onStored) => {
    if (busy.current) return;
    busy.current = true;
    const current = sent.current ?? { key: newWriteKey(), body };
    sent.current = current;
    setKey(current.key);
    setSending(true);
    setFailure(null);
    dispatchWith(body, {
      key: current.key,
      onOutcome: (outcome) => {
        busy.current = false;
        if (outcome.ok) {
          sent.current = null;
          if (!alive.current) return;
          setSending(false);
          setKey(null);
          onStored(outcome.record);
          return;
        }
        const again = outcome.key === current.key;
        if (!again) sent.current = { key: outcome.key, body };
        if (!alive.current) return;
        setKey(outcome.key);
        setSending(false);
        setFailure(outcome.message);
        setRetryable(again);
      },
    });
  }, []);

  const retry = useCallback<WriteState<B, R>['retry']>(
    (dispatchWith, onStored) => {
      if (sent.current) send(sent.current.body, dispatchWith, onStored);
    },
    [send],
  );

  const adopt = useCallback((adopted: string, body: B) => {
    sent.current = { key: adopted, body };
    setKey(adopted);
  }, []);

  return { sending, failure, retryable, key, send, retry, adopt };
}
