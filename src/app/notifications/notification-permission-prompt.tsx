/*
 * Renders a static card that names the settings path for turning notifications on; it checks no
 * permission itself, so whatever mounts it decides when it is shown.
 */
import { iconGlyph, ORVANIX_FONT_FAMILY } from '../../features/extensions/icon-data';
import { OrvanixGlyph } from '../icons/orvanix-glyph';
import { css, getFlatContainerColor } from '../theme/colors';
import { useDark } from '../shared/hooks';

/**
 * Built once when the module loads, since the glyph depends on neither the theme nor any prop.
 */
const NOTIFICATIONS_OFF = iconGlyph(0xe010, ORVANIX_FONT_FAMILY);

/** The home tab's reminder while the app may not post notifications; it has no action of its own. */
export function NotificationPermissionPrompt() {
  // The theme flag picks the card's background; the text takes its colour from a CSS variable.
  const dark = useDark();
  return (
    <div
      style={{
        margin: '9px 20px',
        padding: 8,
        borderRadius: 15,
        background: css(getFlatContainerColor(dark)),
        display: 'flex',
        alignItems: 'center',
        color: 'var(--orvane-font)',
      }}
    >
      <div style={{ padding: 8 }}>
        <OrvanixGlyph icon={NOTIFICATIONS_OFF} size={40} />
      </div>
      <div style={{ flex: 1 }}>
        You need to enable permissions to receive notifications. Settings &gt; Notifications &gt; Customise &gt; Open
        App Settings
      </div>
    </div>
  );
}
