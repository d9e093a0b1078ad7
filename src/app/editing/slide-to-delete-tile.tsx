import { IonItem, IonItemOption, IonItemOptions, IonItemSliding } from '@ionic/react';
import { useContext, useEffect, useRef, type ReactNode } from 'react';
import { ScrollSignalContext } from './scroll-signal';
import './editing.css';

function DeleteIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path fill="currentColor" d="M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z" />
    </svg>
  );
}

/**
 * A row slid towards its end to uncover "Delete" at its start, half the row wide. Only that action
 * deletes, at once and without asking; sliding all the way does not. The arrow keys open and close
 * it for a keyboard; a scroll of the list closes it.
 */
export function SlideToDeleteTile({ tile, onDelete }: { tile: ReactNode; onDelete: () => void }) {
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const signal = useContext(ScrollSignalContext);
  useEffect(() => {
    if (!signal) return;
    const subscription = signal.subscribe(() => void sliding.current?.close());
    return () => subscription.unsubscribe();
  }, [signal]);
  // The action is half as wide as the row, whatever the row's width.
  useEffect(() => {
    const el = sliding.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => el.style.setProperty('--orvane-slide-half', `${el.offsetWidth / 2}px`));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return (
    <IonItemSliding ref={sliding} className="orvane-tile-row">
      <IonItemOptions side="start" className="orvane-slide-delete-options">
        <IonItemOption
          className="orvane-slide-delete"
          onClick={() => {
            void sliding.current?.close();
            onDelete();
          }}
        >
          <span className="orvane-slide-delete-label">
            <DeleteIcon />
            Delete
          </span>
        </IonItemOption>
      </IonItemOptions>
      <IonItem
        lines="none"
        className="orvane-slide-item"
        tabIndex={0}
        onKeyDown={(e) => {
          if (e.key === 'ArrowRight') void sliding.current?.open('start');
          else if (e.key === 'ArrowLeft' || e.key === 'Escape') void sliding.current?.close();
        }}
      >
        {tile}
      </IonItem>
    </IonItemSliding>
  );
}
