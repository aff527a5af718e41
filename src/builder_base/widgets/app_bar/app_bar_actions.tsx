// The action layout both app bars share: up to three actions as bar buttons; from four on, two
// buttons and an overflow menu holding the rest.
import { Fragment, useMemo, useRef, type ReactNode } from 'react';
import { PopupRoute, useNavigator, type NavigatorStack } from '../../../platform/navigator';
import { print } from '../../../platform/diagnostics';
import { useProviderContainer, type ProviderContainer } from '../../../platform/state';
import { muiPiece } from '../../../platform/theme/mui_piece';
import { useThemeInForce } from '../../../platform/theme/theme_scope';
import { IconButton, SvgIcon } from '../../../platform/widgets/icon_button';
import { moreVertIcon } from '../../../platform/widgets/icons';
import type { AppBarAction, AppBarMenuItem } from '../../models/app_bar_action';
import type { OverflowMenuProps } from './overflow_menu';

/**
 * What an overflow entry's `value` is run with: the bar's navigator and the dependency container
 * of the bar's place in the tree (null where there is no provider scope).
 */
export interface AppBarActionContext {
  readonly navigator: NavigatorStack;
  readonly providers: ProviderContainer | null;
}

// The dependency container where there is one; overflow entries read app-wide values through it.
function useOptionalProviders(): ProviderContainer | null {
  try {
    return useProviderContainer();
  } catch {
    return null;
  }
}

/** The context of the calling component's place, for `AppBarActions`' `menuContext`. */
export function useAppBarActionContext(): AppBarActionContext {
  const navigator = useNavigator();
  const providers = useOptionalProviders();
  return useMemo(() => ({ navigator, providers }), [navigator, providers]);
}

/** Most actions shown as bar buttons before the rest move to the overflow menu. */
const maxButtons = 3;
const buttonsBeforeOverflow = 2;
// The menu's code loads with its first opening; one that cannot load leaves the menu empty (Back closes it).
const OverflowMenu = muiPiece<OverflowMenuProps>(async () => (await import('./overflow_menu')).OverflowMenu);

export interface AppBarActionLayout {
  readonly buttons: readonly AppBarAction[];
  /** Empty when there is no overflow menu. */
  readonly overflow: readonly AppBarAction[];
}

export function layoutAppBarActions(actions: readonly AppBarAction[]): AppBarActionLayout {
  if (actions.length <= maxButtons) return { buttons: actions, overflow: [] };
  return { buttons: actions.slice(0, buttonsBeforeOverflow), overflow: actions.slice(buttonsBeforeOverflow) };
}

/** Runs an entry; a failing entry is printed and the bar goes on. */
export function runMenuItem(item: AppBarMenuItem, context: AppBarActionContext): void {
  try {
    Promise.resolve(item.value(context)).catch((error: unknown) => print(`App bar menu entry failed: ${String(error)}`));
  } catch (error) {
    print(`App bar menu entry failed: ${String(error)}`);
  }
}

export interface AppBarActionsProps {
  readonly actions: readonly AppBarAction[];
  /** What chosen overflow entries run with. */
  readonly menuContext: AppBarActionContext;
}

export function AppBarActions({ actions, menuContext }: AppBarActionsProps): ReactNode {
  const { buttons, overflow } = layoutAppBarActions(actions);
  return (
    <>
      {buttons.map((action, i) => (
        <Fragment key={i}>{action.button()}</Fragment>
      ))}
      {overflow.length > 0 && <OverflowMenuButton actions={overflow} menuContext={menuContext} />}
    </>
  );
}

function OverflowMenuButton({ actions, menuContext }: { actions: readonly AppBarAction[]; menuContext: AppBarActionContext }): ReactNode {
  const navigator = useNavigator();
  const theme = useThemeInForce();
  const button = useRef<HTMLButtonElement>(null);

  const open = () => {
    const element = button.current;
    if (element === null) return;
    // Entries are built when the menu opens, as a menu builds its entries each time it is shown.
    const items = actions.map((action) => action.menuItem());
    const rect = element.getBoundingClientRect();
    const menu = new PopupRoute<number>({
      builder: () => <OverflowMenu items={items} theme={theme} anchor={rect} fallback={null} />,
      placement: 'fill',
      barrierColor: 'transparent',
      role: 'presentation',
    });
    void navigator.push(menu).then((index) => {
      const item = index === undefined ? undefined : items[index];
      if (item !== undefined) runMenuItem(item, menuContext);
    });
  };

  return (
    <IconButton ref={button} aria-label="Show menu" aria-haspopup="menu" onClick={open}>
      <SvgIcon path={moreVertIcon} />
    </IconButton>
  );
}
