/*
 * Draws the hub selection screen from the cubit's state and turns taps into connection attempts,
 * demo systems, deletions and navigation. A tap on a hub pushes a connecting page over this one,
 * awaits the cubit's outcome, then goes to the main page or swaps the connecting page for an error
 * route. The cubit has already merged found hubs into remembered ones, so the two lists rendered
 * here do not overlap by hub id. Handlers go on after awaits, so they check whether the user has
 * moved on before they navigate.
 */
import {
  IonContent,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonList,
  IonPage,
  IonSpinner,
} from '@ionic/react';
import { useEffect, useRef } from 'react';
import { services } from '../../common/service-registry';
import { isConnectionSuccess, type ConnectionOutcome } from '../../services/connection-outcome';
import type { RememberedHub } from '../../services/found-hub';
import { css, getFlatContainerColor } from '../theme/colors';
import { RoutePath, Screen } from '../navigation/screen';
import { SuperNavigator } from '../navigation/super-navigator';
import { useCubitState, useDark } from '../shared/hooks';
import { LongUnitTile, MyButtonSemantics } from '../shared/views';
import { ConnectingScreen } from './connecting-screen';
import { DemoMode, type FoundHubEntry, type SelectHubPageCubit } from './select-hub-page-cubit';

/**
 * Marks a remembered hub, whose registration carries a remote hub id. The row shows it whether or
 * not the hub also has an ip.
 */
function CellTowerIcon() {
  return (
    <svg
      viewBox="0 0 24 24"
      width="24"
      height="24"
      aria-label="Reachable through the relay"
      role="img"
      style={{ color: '#ff9500', flex: 'none' }}
    >
      <g fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round">
        <path d="M12 10 8 21M12 10l4 11M9.3 17.5h5.4" />
        <circle cx="12" cy="8" r="1.6" fill="currentColor" />
        <path d="M8.2 4.5a5.5 5.5 0 0 0 0 7M15.8 4.5a5.5 5.5 0 0 1 0 7M5.4 2a9 9 0 0 0 0 12M18.6 2a9 9 0 0 1 0 12" />
      </g>
    </svg>
  );
}

/**
 * Shown when a hub has an ip: conditionally on remembered rows, unconditionally on discovered
 * ones.
 */
function WifiIcon() {
  return (
    <svg
      viewBox="0 0 24 24"
      width="24"
      height="24"
      aria-label="On this network"
      role="img"
      style={{ color: '#0e90ce', flex: 'none', marginRight: 8 }}
    >
      <g fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round">
        <path d="M2.5 9a14 14 0 0 1 19 0M5.5 12.3a9.5 9.5 0 0 1 13 0M8.6 15.5a5 5 0 0 1 6.8 0" />
      </g>
      <circle cx="12" cy="19" r="1.6" fill="currentColor" />
    </svg>
  );
}

/**
 * The name is cut with an ellipsis instead of wrapping. Each extra line is keyed by its own text,
 * so the lines of one row must differ from each other. An empty array leaves out the second block
 * altogether.
 */
function HubTitle({ name, lines }: { name: string; lines: readonly string[] }) {
  return (
    <>
      <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{name}</span>
      {lines.length > 0 ? (
        <span
          className="orvane-secondary-text"
          style={{ display: 'flex', flexDirection: 'column', fontSize: 12, whiteSpace: 'nowrap' }}
        >
          {lines.map((l) => (
            <span key={l}>{l}</span>
          ))}
        </span>
      ) : null}
    </>
  );
}

export function SelectHubPage({ cubit }: { cubit: SelectHubPageCubit }) {
  const state = useCubitState(cubit);
  const dark = useDark();
  const navigator = services.get(SuperNavigator);
  // A ref rather than state: async handlers read its current value after an await, where a state
  // variable would still hold the value of the render that created them.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const flat = css(getFlatContainerColor(dark));

  // Shared by both kinds of row; the caller passes the cubit call to run, so this handler deals
  // only with the page flow around it.
  const tapHub = async (connect: () => Promise<ConnectionOutcome>) => {
    // Local to one tap, so leaving the connecting page of one attempt does not silence the outcome
    // of a later one.
    let cancelled = false;
    // The push is not awaited, so the connection attempt starts without waiting for that promise.
    void navigator.pushPage(<ConnectingScreen isError={false} />, () => {
      cancelled = true;
    });
    // Leaving the connecting page ends only the wait: the attempt itself runs to its end.
    const outcome = await connect();
    // Covers success as well as failure: an attempt that succeeds after the user has left must not
    // pull them to the main page, even though the cubit has by then recorded the hub as last
    // visited.
    if (cancelled) return;
    if (isConnectionSuccess(outcome)) {
      navigator.goToMain();
      await cubit.stopScanning();
      return;
    }
    // The error takes the place of the connecting page, so going back does not land on a
    // connecting page with no attempt behind it. Once this page is unmounted, the top route may
    // belong to something else and is left alone.
    if (mounted.current) navigator.replaceTopRoute(RoutePath.connectingError);
  };

  // The demo system is set before navigating, so the main page opens with it in place. The user
  // can leave during either await, hence the check before navigation.
  const tapDemo = async (mode: DemoMode) => {
    await cubit.setDemoMode(mode);
    await cubit.stopScanning();
    if (mounted.current) navigator.goToMain();
  };

  const remembered = (hub: RememberedHub) => {
    const reg = hub.deviceRegistration;
    // Developer mode adds the remote hub id and, if known, the ip: two lines with an ip, one
    // without, none when the mode is off.
    const lines = state.isDeveloperModeEnabled ? [reg.remoteHubId, ...(hub.ip ? [hub.ip] : [])] : [];
    return (
      <IonItemSliding key={`r-${reg.localHubId}`} className="orvane-hub-row">
        <IonItemOptions side="start">
          <IonItemOption color="danger" onClick={(e) => void deleteHub(e, reg.localHubId)}>
            Delete
          </IonItemOption>
        </IonItemOptions>
        <IonItem lines="none" className="orvane-hub-item">
          <div style={{ width: '100%', padding: '5px 0' }}>
            <MyButtonSemantics
              label={reg.hubName}
              onActivate={() => void tapHub(() => cubit.connectToRememberedHub(hub))}
            >
              <LongUnitTile
                title={<HubTitle name={reg.hubName} lines={lines} />}
                trailing={
                  <span style={{ display: 'flex', alignItems: 'center', gap: 6, paddingRight: 8 }}>
                    <CellTowerIcon />
                    {hub.ip ? <WifiIcon /> : null}
                  </span>
                }
                backgroundColor={flat}
                onTap={() => void tapHub(() => cubit.connectToRememberedHub(hub))}
                inkOverlay
              />
            </MyButtonSemantics>
          </div>
        </IonItem>
        <IonItemOptions side="end">
          <IonItemOption color="danger" onClick={(e) => void deleteHub(e, reg.localHubId)}>
            Delete
          </IonItemOption>
        </IonItemOptions>
      </IonItemSliding>
    );
  };

  // Serves the Delete option on both sides of a row.
  const deleteHub = async (e: { currentTarget: Element }, localHubId: string) => {
    // Looked up before the await because React clears currentTarget once the event handler has
    // returned to it.
    const sliding = e.currentTarget.closest('ion-item-sliding');
    // Deletion comes first: if it rejects, the row stays open with its Delete option showing.
    await cubit.deleteRememberedHub(localHubId);
    await sliding?.close();
  };

  // These hubs have no stored registration matching their id, so a tap goes through
  // connectToFoundHub, which requests one before connecting.
  const discovered = (hub: FoundHubEntry) => (
    <div key={`f-${hub.id}`} style={{ padding: '5px 16px' }}>
      <MyButtonSemantics label={hub.name} onActivate={() => void tapHub(() => cubit.connectToFoundHub(hub))}>
        <LongUnitTile
          title={<HubTitle name={hub.name} lines={state.isDeveloperModeEnabled ? [hub.ip] : []} />}
          trailing={<WifiIcon />}
          backgroundColor={flat}
          onTap={() => void tapHub(() => cubit.connectToFoundHub(hub))}
          inkOverlay
        />
      </MyButtonSemantics>
    </div>
  );

  // The scanning block depends on the discovered list alone, not on whether a scan is running.
  // With two hubs on the network that are both remembered, foundHubs is empty, so the spinner
  // stays below the remembered list.
  return (
    <IonPage>
      <IonContent className="orvane-select-hub">
        <div className="ion-safe-area" style={{ paddingTop: 'max(env(safe-area-inset-top), 24px)', paddingBottom: 24 }}>
          {state.rememberedHubs.size > 0 ? <h2 className="orvane-section-heading">Remembered Hubs</h2> : null}
          {state.rememberedHubs.size > 0 ? (
            <IonList lines="none">{state.rememberedHubs.map(remembered).toArray()}</IonList>
          ) : null}
          {state.foundHubs.size > 0 ? <h2 className="orvane-section-heading">Discovered Hubs</h2> : null}
          {state.foundHubs.map(discovered).toArray()}
          {state.foundHubs.size === 0 ? (
            <div style={{ padding: '12px 16px' }}>
              <h2 className="orvane-section-heading" style={{ padding: 0 }}>
                Scanning for nearby hubs...
              </h2>
              <div style={{ display: 'flex', justifyContent: 'center', padding: 12 }}>
                <IonSpinner name="crescent" aria-label="Scanning" />
              </div>
            </div>
          ) : null}
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', marginTop: 16 }}>
            <button type="button" className="orvane-link" onClick={() => void tapDemo(DemoMode.oneAircon)}>
              Demo - single aircon
            </button>
            <button type="button" className="orvane-link" onClick={() => void tapDemo(DemoMode.airconAndLights)}>
              Demo - aircon + lights
            </button>
          </div>
          <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '0 16px' }}>
            <button type="button" className="orvane-link" onClick={() => void navigator.push(Screen.bluetooth)}>
              Connect via Bluetooth
            </button>
          </div>
          <p className="orvane-info-line">Remote id: {state.remoteId}</p>
          <p className="orvane-info-line">App version: {state.appVersion}</p>
        </div>
      </IonContent>
    </IonPage>
  );
}
