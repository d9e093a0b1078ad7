import type { Observable } from 'rxjs';
import { defineRecord, enumOf, field, int, registerRecords } from '../../common/record';
import { ShowGuiState, SocketConnectionState } from '../../services/connection-outcome';
import { Cubit } from '../shared/cubit';

export class MainScreenData extends defineRecord('MainScreenData', {
  bnbIndex: field(int),
  showGuiState: field(enumOf(ShowGuiState)),
  connectionState: field(enumOf(SocketConnectionState)),
}) {}

registerRecords(MainScreenData);

export interface MainScreenSources {
  /** The reconnect supervisor's state, replayed. */
  readonly showGuiState: Observable<ShowGuiState>;
  /** The add-tabs setting, replayed. */
  readonly addTabsEnabled: Observable<boolean>;
  /** The hub link's state, or connected while demo mode is on. */
  readonly connectionState: Observable<SocketConnectionState>;
}

/** The state holder of route "/": the selected tab, what the supervisor asks to show, and the link state. */
export class MainScreenCubit extends Cubit<MainScreenData> {
  constructor(sources: MainScreenSources) {
    super(
      new MainScreenData({
        bnbIndex: 0,
        showGuiState: ShowGuiState.ready,
        connectionState: SocketConnectionState.connected,
      }),
    );
    this.keep(
      sources.addTabsEnabled.subscribe((on) => {
        // The shorter tab list may not reach the selected index.
        if (on !== true) this.setBnbIndex(0);
      }),
    );
    this.keep(sources.connectionState.subscribe((s) => this.emit(this.state.copyWith({ connectionState: s }))));
    this.keep(sources.showGuiState.subscribe((s) => this.emit(this.state.copyWith({ showGuiState: s }))));
  }

  setBnbIndex(index: number): void {
    this.emit(this.state.copyWith({ bnbIndex: index }));
  }
}

/** What the main screen's listener needs of the navigator. */
export interface ConnectingPagesNavigator {
  isCurrentPath(path: string): boolean;
  pushPath(path: string): Promise<unknown>;
  popUntilFirst(): void;
}

/** Pushes or removes the connecting pages as the supervisor's state changes. */
export function followShowGuiState(
  previous: ShowGuiState,
  next: ShowGuiState,
  navigator: ConnectingPagesNavigator,
): void {
  if (previous === next) return;
  switch (next) {
    case ShowGuiState.waiting:
      void navigator.pushPath('/connecting');
      break;
    case ShowGuiState.ready:
      if (navigator.isCurrentPath('/connecting')) navigator.popUntilFirst();
      break;
    case ShowGuiState.error:
      if (navigator.isCurrentPath('/connecting')) void navigator.pushPath('/connectingError');
      break;
  }
}
