// Above the navigator: owns the agreement state holder and opens the agreement dialog when asked.
import { useLayoutEffect, useRef, type ReactNode, type RefObject } from 'react';
import { print } from '../../../platform/diagnostics';
import { exitApp } from '../../../platform/system/app_exit';
import { PopupRoute, type NavigatorStack } from '../../../platform/navigator';
import { CubitProvider, useCubit, useCubitListener } from '../../../platform/state';
import { muiPiece } from '../../../platform/theme/mui_piece';
import { AgreementCubit } from './agreement_cubit';
import { AgreementMandatoryState, AgreementPromptState, type AgreementState } from './agreement_state';

// This app never asks for agreement: the dialog's code loads only if it is shown.
const AgreementDialog = muiPiece<object>(async () => (await import('./agreement_dialog')).AgreementDialog);


export interface AgreementScopeProps {
  /** The app's navigator, for opening the dialog over the current screen. */
  readonly navigatorRef: RefObject<NavigatorStack | null>;
  readonly children: ReactNode;
  /** Makes the holder; this app's default never requires agreement. */
  readonly create?: () => AgreementCubit;
  /** What refusing a mandatory agreement does; default `exitApp`. */
  readonly closeApp?: () => void | Promise<void>;
}

export function AgreementScope({ navigatorRef, children, create, closeApp }: AgreementScopeProps): ReactNode {
  return (
    <CubitProvider create={create ?? (() => new AgreementCubit())}>
      <AgreementListener navigatorRef={navigatorRef} closeApp={closeApp ?? exitApp}>
        {children}
      </AgreementListener>
    </CubitProvider>
  );
}

// The navigator mounts with the children; a state that comes before it waits for it a little.
const navigatorWaitMs = 50;
const navigatorWaitTries = 40;

interface ListenerProps {
  readonly navigatorRef: RefObject<NavigatorStack | null>;
  readonly closeApp: () => void | Promise<void>;
  readonly children: ReactNode;
}

function AgreementListener({ navigatorRef, closeApp, children }: ListenerProps): ReactNode {
  // Created here, when the scope first builds; its start check runs from its constructor.
  const cubit = useCubit(AgreementCubit);
  const latest = useRef({ navigatorRef, closeApp });
  useLayoutEffect(() => {
    latest.current = { navigatorRef, closeApp };
  });

  const react = (state: AgreementState): void => {
    const mandatory = state instanceof AgreementMandatoryState;
    if (!mandatory && !(state instanceof AgreementPromptState)) return;
    const onClosedWithoutResult = mandatory
      ? () => void Promise.resolve(latest.current.closeApp()).catch((error: unknown) => print(`Could not exit the app: ${String(error)}`))
      : () => cubit.promptDismissed();
    openDialog(() => latest.current.navigatorRef.current, cubit, onClosedWithoutResult);
  };

  // A state reached before the listener below subscribed (declared first, so it runs first).
  const caughtUp = useRef(false);
  useLayoutEffect(() => {
    if (caughtUp.current) return;
    caughtUp.current = true;
    react(cubit.state);
  });
  useCubitListener(cubit, react);
  return children;
}

function openDialog(navigator: () => NavigatorStack | null, cubit: AgreementCubit, onClosedWithoutResult: () => void, tries = 0): void {
  const stack = navigator();
  if (stack === null) {
    if (tries >= navigatorWaitTries) {
      print('The agreement dialog could not open: no navigator');
      return;
    }
    setTimeout(() => openDialog(navigator, cubit, onClosedWithoutResult, tries + 1), navigatorWaitMs);
    return;
  }
  const dialog = new PopupRoute<boolean>({
    builder: () => <AgreementDialog fallback={null} />,
    dismissible: false,
    role: 'alertdialog',
    semanticLabel: 'Terms agreement',
  });
  void stack.push(dialog).then((accepted) => {
    if (accepted === true) void cubit.accept().catch((error: unknown) => print(`Could not store the agreement: ${String(error)}`));
    else onClosedWithoutResult();
  });
}
