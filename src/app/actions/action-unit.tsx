// The card of one action on the home screen: a tap runs it, and for a few seconds it offers Cancel.
import type { ActionSummary } from '../../common/model/action-summary';
import { iconGlyph, ORVANIX_FONT_FAMILY } from '../../features/extensions/icon-data';
import { OrvanixGlyph } from '../icons/orvanix-glyph';
import { useCubitState, useDark, useHolder } from '../shared/hooks';
import { LongUnitContainer } from '../shared/views';
import { useUnitLongPress } from '../long-press/use-unit-long-press';
import { css, getFlatContainerColor } from '../theme/colors';
import { ActionUnitCubit, actionUnitGlyph } from './action-unit-cubit';
import type { ActionsServices } from './actions-services';
import './actions.css';

/**
 * Only draws: whether the action runs is held by the cubit, whose timer takes the running text and
 * Cancel away again after RUNNING_DISPLAY_MS.
 */
export function ActionUnit({
  summary,
  tag,
  services,
}: {
  summary: ActionSummary;
  tag: string;
  services: ActionsServices;
}) {
  // The cubit receives the id at creation and uses it for both run and cancel, while the name and
  // glyph below are read from the summary on each render.
  const cubit = useHolder(() => new ActionUnitCubit(services.repository, services.clock, summary.id));
  const { running } = useCubitState(cubit);
  const dark = useDark();
  // The callback builds another ActionUnit from the same props. That copy calls useHolder for
  // itself instead of receiving this card's cubit.
  const press = useUnitLongPress(undefined, summary, tag, () => (
    <ActionUnit summary={summary} tag={tag} services={services} />
  ));
  // Cancel sits beside the main button, not inside it, so a click on Cancel does not also trigger
  // tap() and run the action again.
  return (
    <div className="oa-unit" data-transition-tag={tag} data-hero-tag={tag} {...press}>
      <LongUnitContainer backgroundColor={css(getFlatContainerColor(dark))}>
        <button type="button" className="oa-unit-main" onClick={() => cubit.tap()}>
          <OrvanixGlyph icon={iconGlyph(actionUnitGlyph(summary.id), ORVANIX_FONT_FAMILY)} size={28} />
          <span className="oa-unit-texts">
            <span className="oa-unit-name orvane-headline-small">{summary.name}</span>
            {running ? <span className="oa-unit-running">Running action...</span> : null}
          </span>
        </button>
        {running ? (
          <button type="button" className="oa-unit-cancel" onClick={() => cubit.cancel()}>
            Cancel
          </button>
        ) : null}
      </LongUnitContainer>
    </div>
  );
}
