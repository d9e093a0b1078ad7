// The hub's or the app's log lines, newest first, with a share button that mails them to support.
import { IonSpinner } from '@ionic/react';
import { MyCupertinoPageScaffold } from '../settings/my-cupertino-page-scaffold';
import { useCubitState } from '../shared/hooks';
import type { LogsScreenCubit } from './logs-screen-cubit';
import './developer.css';

function ShareIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinecap="round"
        strokeLinejoin="round"
        d="M12 3v12M7.5 7.5 12 3l4.5 4.5M7 11H5.5A1.5 1.5 0 0 0 4 12.5v7A1.5 1.5 0 0 0 5.5 21h13a1.5 1.5 0 0 0 1.5-1.5v-7a1.5 1.5 0 0 0-1.5-1.5H17"
      />
    </svg>
  );
}

/**
 * It draws from the cubit's state alone and does not call `init()` itself: until the cubit is
 * started, the state has neither lines nor error and the spinner stays.
 */
export function LogsScreen({ title, cubit }: { title: string; cubit: LogsScreenCubit }) {
  const state = useCubitState(cubit);
  // Tapped while the spinner shows, `share()` waits for the first lines and then mails them. The
  // mail keeps the cubit's order, oldest first, not the reversed order drawn below.
  const share = (
    <button type="button" className="orvane-share-button" aria-label="Share logs" onClick={() => void cubit.share()}>
      <ShareIcon />
    </button>
  );
  let body;
  // Lines win over an error: when a later list cannot be masked, the cubit sets `error` but keeps
  // the earlier lines, and those stay on screen.
  if (state.lines !== null) {
    // The source is oldest first, so a, b, c is drawn as c, b, a. Keys count from the newest line,
    // which is enough because the items hold no state.
    body = (
      // Focusable, so that a keyboard can scroll it.
      <ul className="orvane-log-lines" aria-label={title} tabIndex={0}>
        {state.lines
          .reverse()
          .map((line, i) => <li key={i}>{line}</li>)
          .toArray()}
      </ul>
    );
  } else if (state.error !== null) {
    body = (
      <div className="orvane-centred-message">
        <p role="alert" className="orvane-log-error">
          {state.error}
        </p>
      </div>
    );
  } else {
    body = (
      <div className="orvane-centred-message">
        <IonSpinner aria-label="Loading logs" />
      </div>
    );
  }
  return (
    <MyCupertinoPageScaffold title={title} previousPageTitle="Developer Options" trailing={share}>
      {body}
    </MyCupertinoPageScaffold>
  );
}
