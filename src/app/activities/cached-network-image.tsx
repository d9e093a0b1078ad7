/*
 * Loads the picture at `url` through the loader from `ImageLoaderContext` and draws one of three
 * states: loading, loaded or error. An effect does the work and reports into a single `Shown`
 * value, which the render turns into a spinner, a progress circle, the image or the error icon.
 * Each run of the effect owns at most one object URL and releases it in its cleanup, so a changed
 * `url` or `loader` starts again from the loading state.
 */
import { IonSpinner } from '@ionic/react';
import { useContext, useEffect, useState } from 'react';
import { isLoadableImageUrl } from '../../platform/image-cache/image-cache-manager';
import { ImageLoaderContext } from './image-loader';

/**
 * A null `fraction` means the total size is not known, which shows the spinner instead of the
 * circle.
 */
type Shown = { kind: 'loading'; fraction: number | null } | { kind: 'loaded'; src: string } | { kind: 'error' };

/** A circle that fills with the downloaded fraction, 4 wide. */
function Progress({ fraction }: { fraction: number }) {
  const r = 14;
  // The circumference, about 87.96 for a radius of 14. It scales the dash: a fraction of 0.25
  // draws about 21.99 and leaves a gap of a full circumference, so the dash does not repeat within
  // the circle.
  const length = 2 * Math.PI * r;
  return (
    <svg
      viewBox="0 0 36 36"
      width="36"
      height="36"
      role="progressbar"
      aria-label="Loading picture"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fraction * 100)}
      className="orvane-image-progress"
    >
      <circle cx="18" cy="18" r={r} fill="none" stroke="currentColor" strokeOpacity="0.2" strokeWidth="4" />
      <circle
        cx="18"
        cy="18"
        r={r}
        fill="none"
        stroke="currentColor"
        strokeWidth="4"
        strokeDasharray={`${fraction * length} ${length}`}
        transform="rotate(-90 18 18)"
      />
    </svg>
  );
}

function ErrorIcon() {
  return (
    <svg
      viewBox="0 0 24 24"
      width="32"
      height="32"
      role="img"
      aria-label="Picture not available"
      className="orvane-image-error"
    >
      <circle cx="12" cy="12" r="10" fill="currentColor" />
      <path d="M12 6.5v7" stroke="var(--orvane-option-card)" strokeWidth="2.2" strokeLinecap="round" />
      <circle cx="12" cy="17" r="1.3" fill="var(--orvane-option-card)" />
    </svg>
  );
}

/** A picture from the cache: a progress circle while it downloads, an error icon when it cannot be had. */
export function CachedNetworkImage({ url, alt }: { url: string; alt: string }) {
  const loader = useContext(ImageLoaderContext);
  const [shown, setShown] = useState<Shown>({ kind: 'loading', fraction: null });
  useEffect(() => {
    if (!isLoadableImageUrl(url)) {
      setShown({ kind: 'error' });
      return;
    }
    // Cleared by the cleanup, so a late progress report or result of an earlier `url` cannot
    // overwrite the state of the current one.
    let live = true;
    let objectUrl: string | undefined;
    setShown({ kind: 'loading', fraction: null });
    loader()
      .getImage(url, (received, total) => {
        // A missing or zero total gives null, which also avoids dividing by zero. 50 of 200 bytes
        // gives 0.25, and 250 of 200 is capped at 1.
        if (live) setShown({ kind: 'loading', fraction: total ? Math.min(1, received / total) : null });
      })
      .then(
        (bytes) => {
          if (!live) return;
          // `slice()` copies just the bytes in view, so the blob does not take in the rest of a
          // larger underlying buffer. The URL keeps the blob in memory until it is revoked.
          objectUrl = URL.createObjectURL(new Blob([bytes.slice().buffer]));
          setShown({ kind: 'loaded', src: objectUrl });
        },
        () => {
          if (live) setShown({ kind: 'error' });
        },
      );
    // Runs before the next effect and on unmount. If the bytes have not come yet, there is no URL
    // to revoke, and the cleared flag stops one from being made later.
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url, loader]);
  return (
    <div className="orvane-log-picture" data-picture-state={shown.kind}>
      {shown.kind === 'loaded' ? (
        <img src={shown.src} alt={alt} />
      ) : shown.kind === 'error' ? (
        <ErrorIcon />
      ) : shown.fraction === null ? (
        <IonSpinner name="crescent" aria-label="Loading picture" />
      ) : (
        <Progress fraction={shown.fraction} />
      )}
    </div>
  );
}
