import type { ReactNode } from 'react';
import type { ProviderContainer } from '../../../platform/state';
import { useProviderContainer } from '../../../platform/state';
import { IconButton, SvgIcon } from '../../../platform/widgets/icon_button';
import { shareIcon } from '../../../platform/widgets/icons';
import { LazyTooltip } from '../../../platform/widgets/lazy_tooltip';
import { appModelProvider } from '../../activities/app_model_provider';
import { ShareHelper } from '../../helpers/share_helper';
import { AppBarAction, type AppBarMenuItem } from '../../models/app_bar_action';
import type { AppModel } from '../../models/app_model';
import { playStoreSharePayload } from './play_store_listing';

/** Shares the app's store listing; the sheet's outcome is not used. */
export async function sharePlayStoreListing(appModel: AppModel): Promise<void> {
  const { subject, text } = playStoreSharePayload(appModel);
  await ShareHelper.share(subject, text);
}

// Overflow entries run with the bar's context: its navigator and dependency container.
function appModelOf(context: unknown): AppModel {
  const providers = (context as { providers?: ProviderContainer | null } | null)?.providers;
  if (providers == null) throw new Error('Sharing the store listing needs the app bar context with its providers');
  return providers.read(appModelProvider);
}

function ShareTextIconButton(): ReactNode {
  // Read at the tap, without following changes of the AppModel.
  const providers = useProviderContainer();
  return (
    <LazyTooltip title="Share">
      <IconButton aria-label="Share" onClick={() => void sharePlayStoreListing(providers.read(appModelProvider))}>
        <SvgIcon path={shareIcon} />
      </IconButton>
    </LazyTooltip>
  );
}

/** The dashboard's action that shares the store listing: a bar button or an overflow entry. */
export class SharePlayStoreButton extends AppBarAction {
  button(): ReactNode {
    return <ShareTextIconButton />;
  }

  menuItem(): AppBarMenuItem {
    return { label: 'Share', value: (context) => sharePlayStoreListing(appModelOf(context)) };
  }
}
