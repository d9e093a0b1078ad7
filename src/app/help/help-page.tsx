// A help sequence as one full page above the overlay: Close, Previous and Next, the page index, and
// the page's pictures and texts on the app gradient.
import { useState } from 'react';
import { ORVANIX_FONT_FAMILY, iconGlyph } from '../../features/extensions/icon-data';
import { imageAssetUrl } from '../icons/image-assets';
import { MaterialIcon } from '../icons/material-icons';
import { OrvanixGlyph } from '../icons/orvanix-glyph';
import { useDark } from '../shared/hooks';
import { appBackgroundGradient, Colors, css } from '../theme/colors';
import { pageIndexText, type HelpContent, type HelpSequence } from './help-sequences';
import './help.css';

/**
 * The icon colour is fixed: only the page's background follows the dark setting.
 */
const LIGHT_TEXT = css(Colors.lightText);
const CLOSE_GLYPH = iconGlyph(0xe01b, ORVANIX_FONT_FAMILY);

function HelpImage({ asset, height }: { asset: string; height?: number }) {
  const url = imageAssetUrl(asset);
  // A picture the build carries no drawing of is shown as a soft frame of its size, not a broken image.
  if (url === asset) {
    // Getting the asset name back unchanged is the sign that no drawing was found, so
    // imageAssetUrl must return something different for each picture that can be shown.
    return (
      <div
        className="orvane-help-picture-frame"
        style={{ height: height ?? 120 }}
        aria-hidden="true"
        data-asset={asset}
      />
    );
  }
  // The empty alt makes screen readers skip the picture; the page's texts carry the meaning.
  return (
    <img className="orvane-help-picture" src={url} alt="" data-asset={asset} style={height ? { height } : undefined} />
  );
}

/**
 * The kind of an item is told by which key it has, and whatever matches none of the tests is taken
 * to be a column. A new kind therefore needs its own branch above the last return. Columns call
 * this component again for their items, so they can be nested.
 */
function Content({ item }: { item: HelpContent }) {
  if ('text' in item) return <p className="orvane-help-text">{item.text}</p>;
  if ('image' in item) return <HelpImage asset={item.image} height={item.height} />;
  if ('space' in item) return <div style={{ height: item.space }} aria-hidden="true" />;
  if ('row' in item) {
    // The asset name is the React key here, so a picture may appear only once within a row.
    return (
      <div className="orvane-help-row" style={{ gap: item.gap }}>
        {item.row.map((asset) => (
          <HelpImage key={asset} asset={asset} height={item.height} />
        ))}
      </div>
    );
  }
  return (
    <div className="orvane-help-group">
      {item.column.map((inner, i) => (
        <Content key={i} item={inner} />
      ))}
    </div>
  );
}

/**
 * The button is removed when not shown, not just made invisible, so it cannot hold keyboard focus
 * either. `back` only picks the chevron; the direction of the step comes from `onTap`.
 */
function StepButton({
  label,
  shown,
  onTap,
  back,
}: {
  label: string;
  shown: boolean;
  onTap: () => void;
  back: boolean;
}) {
  // A hidden button keeps its place, so the index does not move, and takes no taps.
  return (
    <div className="orvane-help-step" style={{ visibility: shown ? 'visible' : 'hidden' }}>
      {shown ? (
        <button type="button" className="orvane-help-button" aria-label={label} onClick={onTap}>
          <MaterialIcon name={back ? 'chevronBack' : 'chevronForward'} size={32} color={LIGHT_TEXT} />
        </button>
      ) : null}
    </div>
  );
}

/** The sequence from its first page; Close hands back to whoever opened it. */
export function HelpSequencePage({ sequence, onClose }: { sequence: HelpSequence; onClose: () => void }) {
  const dark = useDark();
  // Stays between 0 and the last page because both step handlers clamp it, and they work from the
  // latest value, so quick taps add up. It is not reset when `sequence` changes: a caller that
  // swaps sequences has to mount the page anew.
  const [index, setIndex] = useState(0);
  // The assertion holds only for a sequence with at least one page. The page's route name also
  // keys the body below, so a step to another page builds its content afresh instead of reusing
  // elements by position.
  const page = sequence.pages[index]!;
  // With six pages this is 5: Next shows for indexes 0 to 4 and Previous for 1 to 5.
  const last = sequence.pages.length - 1;
  return (
    <div
      className="orvane-help-page"
      role="dialog"
      aria-modal="true"
      aria-label={`${sequence.name} help`}
      data-route={page.routeName}
      style={{ background: appBackgroundGradient(dark) }}
      onKeyDown={(e) => {
        if (e.key !== 'Escape') return;
        // Stops the key from also reaching React handlers of the views around this page, so one
        // Escape closes the help alone.
        e.stopPropagation();
        onClose();
      }}
    >
      <div className="orvane-help-scroll">
        <div className="orvane-help-header">
          <button type="button" className="orvane-help-button" aria-label="Close" onClick={onClose}>
            <OrvanixGlyph icon={CLOSE_GLYPH} size={36} color={LIGHT_TEXT} />
          </button>
          <div className="orvane-help-nav">
            <StepButton label="Previous" shown={index > 0} back onTap={() => setIndex((i) => Math.max(0, i - 1))} />
            <span
              className="orvane-help-index"
              role="status"
              aria-label={`Page ${pageIndexText(sequence, page.routeName)}`}
            >
              {pageIndexText(sequence, page.routeName)}
            </span>
            <StepButton
              label="Next"
              shown={index < last}
              back={false}
              onTap={() => setIndex((i) => Math.min(last, i + 1))}
            />
          </div>
        </div>
        <div className="orvane-help-body" key={page.routeName}>
          {page.content.map((item, i) => (
            <div key={i} className="orvane-help-item">
              <Content item={item} />
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
