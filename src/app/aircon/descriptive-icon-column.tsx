// The content of the mode and power dialogs: one large icon per choice; a tap closes the dialog
// with that choice. With bonus help on, a title and a description beside each icon.
import { useBlurredDialog } from '../dialogs/nav-context';
import { RawImageIcon } from '../dialogs/dialog-controls';
import { OrvanixGlyph } from '../icons/orvanix-glyph';
import { css } from '../theme/colors';
import type { DescriptiveIconData } from './aircon-dialog-choices';
import { BonusHelpTextButton, useBonusHelp } from './bonus-help';

function ChoiceIcon({ item }: { item: DescriptiveIconData }) {
  // The image wins when an item has both kinds of picture. An item with neither draws no icon, but
  // its button is still there and can be tapped.
  if (item.imageAsset !== undefined)
    return <RawImageIcon asset={item.imageAsset} size={57} color={css(item.color)} padded />;
  if (item.iconData !== undefined) return <OrvanixGlyph icon={item.iconData} size={60} color={css(item.color)} />;
  return null;
}

export function DescriptiveIconColumn({ title, items }: { title: string; items: readonly DescriptiveIconData[] }) {
  // The whole item is handed back on close, so the opener turns its id into a mode or a power
  // state, as modeOfChoice and powerOfChoice do.
  const dialog = useBlurredDialog();
  // The button at the bottom has a holder of its own. Both follow the one switch, so a tap there
  // redraws this column too.
  const { shown } = useBonusHelp();
  // With help on and an empty list the title still shows, but the chooser keeps its plain layout.
  // The visible descriptions are hidden from screen readers because the button's label already
  // speaks them.
  const described = shown && items.length > 0;
  return (
    <div className="orvane-dialog-stack">
      {shown ? <div className="orvane-dialog-title orvane-chooser-title">{title}</div> : null}
      <div className={`orvane-chooser${described ? ' orvane-chooser-described' : ''}`}>
        {items.map((item) => (
          <button
            key={item.id}
            type="button"
            className="orvane-chooser-item orvane-dialog-control"
            aria-label={shown ? item.description : item.id}
            data-choice={item.id}
            onClick={() => dialog.close(item)}
          >
            <span className="orvane-chooser-icon" aria-hidden="true">
              <ChoiceIcon item={item} />
            </span>
            {described ? (
              <span className="orvane-chooser-description orvane-dialog-title" aria-hidden="true">
                {item.description}
              </span>
            ) : null}
          </button>
        ))}
      </div>
      <BonusHelpTextButton />
    </div>
  );
}
