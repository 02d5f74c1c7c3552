import { useEffect, useRef, useState } from 'react';

/**
 * A list loaded once per opening of a screen (again only when `key` changes). An answer or a
 * failure that comes after the screen closed is dropped; `onFailure` hears the error.
 */
export function useListOnce<T>(key: string, load: () => Promise<T[]>, onFailure: (error: unknown) => void) {
  const [items, setItems] = useState<T[]>([]);
  const [loading, setLoading] = useState(true);
  const calls = useRef({ load, onFailure });

  useEffect(() => {
    calls.current = { load, onFailure };
  });

  useEffect(() => {
    let alive = true;
    calls.current
      .load()
      .then((list) => {
        if (alive) setItems(list);
      })
      .catch((error: unknown) => {
        if (alive) calls.current.onFailure(error);
      })
      .finally(() => {
        if (alive) setLoading(false);
      });
    return () => {
      alive = false;
    };
  }, [key]);

  return { items, loading };
}
