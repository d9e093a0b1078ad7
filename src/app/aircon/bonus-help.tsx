// The bonus help switch of the blurred dialogs: each dialog follows it, and its button flips it.
import { useEffect } from 'react';
import { MaterialIcon } from '../icons/material-icons';
import { LIGHT_TEXT } from './aircon-card-model';
import { useCubitState, useHolder } from '../shared/hooks';
import { useAirconServices } from './aircon-view-services';
import { BonusHelpTextSettingCubit } from './bonus-help-text-setting-cubit';

/** A state holder of the switch for one dialog, made with it and closed with it. */
export function useBonusHelp(): { shown: boolean; cubit: BonusHelpTextSettingCubit } {
  const services = useAirconServices();
  const cubit = useHolder(() => new BonusHelpTextSettingCubit(services.settingsRepository().isBonusHelpTextShown));
  useEffect(() => cubit.init(), [cubit]);
  return { shown: useCubitState(cubit), cubit };
}

/** Top right of each dialog: shows or hides the explanatory texts of every open dialog. */
export function BonusHelpTextButton() {
  const { shown, cubit } = useBonusHelp();
  return (
    <button
      type="button"
      className="orvane-bonus-help-button orvane-dialog-control"
      aria-label={shown ? 'Hide bonus help text' : 'Show bonus help text'}
      onClick={() => cubit.toggle()}
    >
      <MaterialIcon name={shown ? 'contactSupport' : 'contactSupportOutlined'} size={28} color={LIGHT_TEXT} />
    </button>
  );
}
