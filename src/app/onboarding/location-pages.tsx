/*
 * Asks the user for the phone's location in a bottom sheet and hands the result back as a promise.
 * The sheet's first page runs continueLocationRequest and acts on the outcome: a position closes
 * the sheet with that value, a permanent refusal pushes a page of instructions, and anything else
 * closes the sheet with nothing. The instructions page leads to the system's settings and reports
 * no result of its own.
 */
import { useContext, useEffect, useRef } from 'react';
import { services } from '../../common/service-registry';
import type { GeoPosition } from '../../platform/geolocation';
import { dialogUtils } from '../dialogs/dialogs';
import { SheetContext, usePageNavigator } from '../dialogs/nav-context';
import { CloudySunWind } from '../icons/pictures';
import { NavigationActionType, OnboardWizardScaffold } from '../shared/views';
import { PlatformServices } from '../start-up/init-singletons';
import { continueLocationRequest } from './location-request';
import { OnboardingButton } from './onboarding';

const Heading = () => (
  <h1 className="orvane-onboard-heading">
    <span style={{ display: 'block' }}>Set your</span>
    <span style={{ display: 'block' }}>suburb location</span>
  </h1>
);

/** Opens the location request in a sheet; completes with the phone's position, or nothing. */
export function requestSuburbLocation(): Promise<GeoPosition | undefined> {
  // No close prop is passed here, so the page ends the sheet through SheetContext; the type
  // argument has to match what that close hands over.
  return dialogUtils.myShowModalBottomSheet<GeoPosition>(<OnboardSuburbLocation />);
}

/** The request for the phone's coarse location, in the bottom sheet it closes with its result. */
export function OnboardSuburbLocation({ close: closeWith }: { close?: (position?: GeoPosition) => void }) {
  const navigator = usePageNavigator();
  const sheet = useContext(SheetContext);
  // A close given as a prop wins over the sheet's own; with neither, the optional call makes
  // closing do nothing.
  const close = closeWith ?? ((position?: GeoPosition) => sheet?.close(position));
  // A ref rather than state: the pending handler must read the value at the moment it resumes, and
  // a change needs no render.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  const onContinue = async () => {
    // continueLocationRequest catches what determinePosition throws, so refusals arrive here as
    // outcomes and not as rejections.
    const outcome = await continueLocationRequest(services.get(PlatformServices).platform.geolocation);
    if (outcome.kind === 'instructions') void navigator.push(<LocationPermissionInstructions />);
    else if (outcome.kind === 'position') {
      // The position may arrive after the user has left the sheet, so it is passed on only while
      // this page is still mounted.
      if (shown.current) close(outcome.position);
    } else close();
  };
  return (
    <OnboardWizardScaffold kind={NavigationActionType.start}>
      <div style={{ display: 'flex', flexDirection: 'column', flex: 1 }}>
        <Heading />
        <div style={{ height: 8 }} />
        <CloudySunWind />
        <div style={{ height: 8 }} />
        <p className="orvane-headline-small orvane-onboard-text">
          Access coarse location so we can work out your local weather? This will allow Actions to work properly
        </p>
        <div style={{ flex: 1 }} />
        <OnboardingButton label="Continue" onPressed={() => void onContinue()} />
        <div style={{ height: 8 }} />
        <OnboardingButton label="Skip" secondary onPressed={() => close()} />
        <div style={{ height: 56 }} />
      </div>
    </OnboardWizardScaffold>
  );
}

export function LocationPermissionInstructions() {
  // Nothing here waits for the user to come back from the settings or checks the permission again.
  const openSettings = () => void services.get(PlatformServices).platform.shell.openAppSettings();
  return (
    <OnboardWizardScaffold kind={NavigationActionType.end}>
      <div style={{ display: 'flex', flexDirection: 'column', flex: 1 }}>
        <Heading />
        <div style={{ height: 8 }} />
        <CloudySunWind />
        <p className="orvane-headline-small orvane-onboard-text" style={{ whiteSpace: 'pre-line' }}>
          {
            'You have permanently disabled location permissions.\n\nTo enable location permissions, please go to your Settings app and enable location permissions for OrvaneHome'
          }
        </p>
        <div style={{ height: 32 }} />
        <button
          type="button"
          className="orvane-link"
          style={{ color: '#5ac8fa', alignSelf: 'center' }}
          onClick={openSettings}
        >
          Go to Settings
        </button>
      </div>
    </OnboardWizardScaffold>
  );
}
