// What the long-press menu knows of its unit (whether it is a favourite) and the entries that change data.
import type { List } from 'immutable';
import type { Zone } from '../../common/model/zone';
import type { ActionSummary } from '../../common/model/action-summary';
import type { ValueStream } from '../../features/hub-link';
import { Cubit } from '../shared/cubit';

export class LongPressMenuState {
  constructor(readonly isFavorite: boolean) {}

  equals(other: unknown): boolean {
    return other instanceof LongPressMenuState && other.isFavorite === this.isFavorite;
  }
}

export interface FavoritesPort {
  readonly favoriteIds: ValueStream<List<string>>;
  add(unitId: string): Promise<void>;
  remove(unitId: string): Promise<void>;
}

export interface PriorityZonePort {
  setPriorityZone(zone: Zone, enabled: boolean): void;
}

export interface ActionDeletePort {
  deleteAction(id: string): void;
}

export class LongPressMenuCubit extends Cubit<LongPressMenuState> {
  private started = false;

  constructor(
    readonly unitId: string,
    private readonly favorites: FavoritesPort,
    private readonly airZone: PriorityZonePort,
    private readonly actions: ActionDeletePort,
  ) {
    super(new LongPressMenuState(favorites.favoriteIds.value.includes(unitId)));
  }

  /** Follows the favourites list, so the heart changes with edits made elsewhere while the menu is open. */
  init(): void {
    if (this.started) return;
    this.started = true;
    this.keep(
      this.favorites.favoriteIds.subscribe((ids) => this.emit(new LongPressMenuState(ids.includes(this.unitId)))),
    );
  }

  /** Removes the unit from the favourites when it is one, else appends it; reads the state at the moment of the call. */
  toggleFavorite(): Promise<void> {
    return this.state.isFavorite ? this.favorites.remove(this.unitId) : this.favorites.add(this.unitId);
  }

  setPriorityZone(zone: Zone, enabled: boolean): void {
    this.airZone.setPriorityZone(zone, enabled);
  }

  deleteAction(summary: ActionSummary): void {
    this.actions.deleteAction(summary.id);
  }
}
