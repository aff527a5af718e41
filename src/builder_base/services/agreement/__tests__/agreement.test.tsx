// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { captureDiagnostics, type DiagnosticsEntry } from '../../../../platform/diagnostics';
import { NavigatorView, type NavigatorStack } from '../../../../platform/navigator';
import { mount, settle } from '../../../widgets/search/__tests__/search_fixtures';
import { AgreementCubit } from '../agreement_cubit';
import { AgreementDaoImpl, type AgreementDao } from '../agreement_dao';
import { AgreementScope } from '../agreement_scope';
import {
  AgreementDisabledState,
  AgreementInitialState,
  AgreementMandatoryState,
  AgreementPromptState,
} from '../agreement_state';

/**
 * Mounts a one-page app inside the scope and returns handles to it. `create` swaps in a cubit set
 * up for the test, and `closeApp` is a spy, so a request to close the app can be counted.
 */
function mountScope(create?: () => AgreementCubit, closeApp = vi.fn()) {
  const navigatorRef: { current: NavigatorStack | null } = { current: null };
  let cubit: AgreementCubit | undefined;
  // Keeps the instance the scope asks for. It exists only once the scope has called `make`, which
  // is why the result exposes `cubit` as a function.
  const make = () => (cubit = create?.() ?? new AgreementCubit());
  // The tests share one browser history, so the address is put back to the home route before each
  // mount.
  history.replaceState(null, '', '/home');
  const { container } = mount(
    <AgreementScope navigatorRef={navigatorRef} create={make} closeApp={closeApp}>
      <NavigatorView routes={{ '/home': () => <p>Home</p> }} initialRoute="/home" navigatorRef={navigatorRef} basePath="/" />
    </AgreementScope>,
  );
  const navigator = navigatorRef.current as NavigatorStack;
  return { container, navigator, closeApp, cubit: () => cubit as AgreementCubit };
}

const enabledDao = (): AgreementDao => new AgreementDaoImpl(true);

describe('AgreementCubit', () => {
  it('starts in the initial state and settles on disabled in this app', async () => {
    const cubit = new AgreementCubit();
    // Read before `started` is awaited; afterwards the cubit has already settled on another state.
    expect(cubit.state).toBeInstanceOf(AgreementInitialState);
    await cubit.started;
    expect(cubit.state).toEqual(new AgreementDisabledState());
    expect(await cubit.dao.isAgreementEnabled()).toBe(false);
  });

  // Both rows use the same store, enabled and not accepted, so the `mandatory` flag alone selects
  // the state.
  it.each([
    ['mandatory', true, AgreementMandatoryState],
    ['prompt', false, AgreementPromptState],
  ])('with agreement enabled and not accepted: %s', async (_name, mandatory, Expected) => {
    const cubit = new AgreementCubit({ dao: enabledDao(), mandatory });
    await cubit.started;
    expect(cubit.state).toBeInstanceOf(Expected);
  });

  it('a store that fails is printed and asks nothing', async () => {
    const lines: DiagnosticsEntry[] = [];
    const stop = captureDiagnostics((entry) => lines.push(entry));
    const dao: AgreementDao = {
      // The first question to the store rejects. `started` must still resolve, or the await below
      // would throw and fail the test.
      isAgreementEnabled: () => Promise.reject(new Error('store broken')),
      isAccepted: () => Promise.resolve(false),
      setAccepted: () => Promise.resolve(),
    };
    const cubit = new AgreementCubit({ dao });
    await cubit.started;
    stop();
    expect(cubit.state).toBeInstanceOf(AgreementDisabledState);
    // An `Error` serialises to an empty object, so finding the text here means the message was
    // printed as a string.
    expect(JSON.stringify(lines)).toContain('store broken');
  });
});

describe('AgreementScope', () => {
  it('creates its holder when it first builds; it reaches disabled and no dialog opens', async () => {
    const { navigator, cubit, container } = mountScope();
    // Checked before `settle()`, so the cubit has to be created during the mount itself and not in
    // later asynchronous work.
    expect(cubit()).toBeInstanceOf(AgreementCubit);
    await settle();
    expect(cubit().state).toBeInstanceOf(AgreementDisabledState);
    expect(navigator.routes).toHaveLength(1);
    expect(container.textContent).toBe('Home');
  });

  it('mandatory: the dialog opens over the screen, not dismissible; closing it without a result closes the app', async () => {
    const { navigator, closeApp, container } = mountScope(() => new AgreementCubit({ dao: enabledDao(), mandatory: true }));
    await settle();
    expect(navigator.routes.map((r) => r.kind)).toEqual(['page', 'popup']);
    expect(container.textContent).toContain('Terms of use');
    // A click on the barrier is how a dismissible popup would close; both routes must remain
    // afterwards.
    act(() => (container.querySelector('.nav-barrier') as HTMLElement).click());
    expect(navigator.routes).toHaveLength(2);

    // `maybePop` closes the dialog without a result. The scope reacts to that asynchronously, so
    // the awaited microtask inside `act` lets it call `closeApp` before the assertion.
    await act(async () => {
      navigator.maybePop();
      await Promise.resolve();
    });
    expect(closeApp).toHaveBeenCalledTimes(1);
  });

  it('prompt: closing without an answer tells the holder, and the app stays', async () => {
    const { navigator, closeApp, cubit } = mountScope(() => new AgreementCubit({ dao: enabledDao(), mandatory: false }));
    await settle();
    // The spy goes on after the dialog has opened but before the pop, so it sees the call that the
    // pop causes.
    const dismissed = vi.spyOn(cubit(), 'promptDismissed');
    await act(async () => {
      navigator.maybePop();
      await Promise.resolve();
    });
    expect(dismissed).toHaveBeenCalledTimes(1);
    expect(closeApp).not.toHaveBeenCalled();
  });

  it('accepting stores it and settles on disabled', async () => {
    const { navigator, cubit, container } = mountScope(() => new AgreementCubit({ dao: enabledDao() }));
    await settle();
    // The button is found by its label. If it were missing, the optional click would do nothing
    // and the route count below would still be two.
    const accept = [...container.querySelectorAll('button')].find((b) => b.textContent === 'Accept');
    await act(async () => {
      accept?.click();
      await Promise.resolve();
    });
    await settle();
    expect(navigator.routes).toHaveLength(1);
    expect(cubit().state).toBeInstanceOf(AgreementDisabledState);
    // Asks the same store the cubit wrote to, which shows that accepting was saved and did not
    // merely change the state.
    expect(await cubit().dao.isAccepted()).toBe(true);
  });
});
