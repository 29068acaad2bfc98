import type { Position } from '@/core/geo';
import type { Key } from '@/core/records';
import type { StationPin } from '@/core/stationList';

export type { StationPin };

export type StationMapProps = {
  pins: readonly StationPin[];
  /** The selected pin's `locationPk`. */
  selected: Key | undefined;
  /** Undefined clears the selection. */
  onSelectPin: (locationPk: Key | undefined) => void;
  userLocation: Position | undefined;
  /** Height covered at the top by the tab's header. */
  topInset: number;
  /** Height covered at the bottom by the tab's bottom overlay. */
  bottomInset: number;
};
