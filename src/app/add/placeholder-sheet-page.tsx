/*
 * Shows a title, a short notice and a Cancel button that closes the sheet supplied by
 * `SheetContext`.
 */
import { useContext } from 'react';
import { SheetContext } from '../dialogs/nav-context';

/** A sheet whose form is not part of this build yet. */
export function PlaceholderSheetPage({ title }: { title: string }) {
  // When the context holds no sheet, the page still renders and Cancel does nothing.
  const sheet = useContext(SheetContext);
  return (
    <div className="orvane-onboard-page orvane-placeholder-sheet">
      <div className="orvane-pad">
        <button type="button" className="orvane-back" onClick={() => sheet?.close()}>
          Cancel
        </button>
      </div>
      <h1 className="orvane-placeholder-sheet-title">{title}</h1>
      <p className="orvane-placeholder-sheet-text">This page is not available yet.</p>
    </div>
  );
}
