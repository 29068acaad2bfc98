import { useCallback, useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react';

import type { ListedStation } from '@/core/stationList';

const rowKeyOf = (item: ListedStation) => String(item.station.chargeBoxPk);

/**
 * The Map's list rows, kept apart from what each row shows. A poll that changes some stations
 * but neither the list's order nor who is in it leaves the rows as they were, so the list is
 * not drawn again, with every card's cell around it: only the changed cards are, each from its
 * own subscription.
 */
export class StationRows {
  private shown = new Map<string, ListedStation>();
  private listeners = new Map<string, Set<() => void>>();
  private keys: readonly string[] = [];
  private items: readonly ListedStation[] = [];

  /** Takes in the listed stations; gives the keys of the rows, the same array while they stand. */
  take(visible: readonly ListedStation[]): readonly string[] {
    const { items: lastItems, keys: lastKeys } = this;
    let same = visible.length === lastKeys.length;
    // A poll of a large network leaves most entries as they were: those are passed over.
    for (let i = 0; same && i < visible.length; i += 1) {
      const item = visible[i] as ListedStation;
      if (item === lastItems[i]) continue;
      const key = rowKeyOf(item);
      if (key === lastKeys[i]) this.shown.set(key, item);
      else same = false;
    }
    if (!same) {
      this.keys = visible.map((item) => {
        const key = rowKeyOf(item);
        this.shown.set(key, item);
        return key;
      });
    }
    this.items = visible;
    return this.keys;
  }

  get(key: string): ListedStation | undefined {
    return this.shown.get(key);
  }

  subscribe(key: string, listener: () => void): () => void {
    let set = this.listeners.get(key);
    if (!set) {
      set = new Set();
      this.listeners.set(key, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(key);
    };
  }

  /** Tells the drawn rows to look again; those whose station stayed the same draw nothing. */
  notify(): void {
    for (const set of this.listeners.values()) for (const listener of set) listener();
  }
}

/** The rows for `visible`, and the store each row reads its station from. */
export function useStationRows(visible: readonly ListedStation[]) {
  const [rows] = useState(() => new StationRows());
  const keys = useMemo(() => rows.take(visible), [rows, visible]);
  // After the commit: rows drawn in it have already read the new stations.
  useLayoutEffect(() => rows.notify(), [rows, visible]);
  return { keys, rows };
}

/** What one row shows, drawn again when its own station changes. */
export function useStationRow(rows: StationRows, key: string): ListedStation | undefined {
  const subscribe = useCallback(
    (listener: () => void) => rows.subscribe(key, listener),
    [rows, key],
  );
  const read = useCallback(() => rows.get(key), [rows, key]);
  return useSyncExternalStore(subscribe, read, read);
}
