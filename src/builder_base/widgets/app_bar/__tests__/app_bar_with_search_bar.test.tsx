// @vitest-environment happy-dom
import IconButton from '@mui/material/IconButton';
import { act, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ProviderContainer, ProviderScope } from '../../../../platform/state';
import { AppBarAction, type AppBarMenuItem } from '../../../models/app_bar_action';
import { button, click, mountScreen, settle } from '../../search/__tests__/search_fixtures';
import { layoutAppBarActions, type AppBarActionContext } from '../app_bar_actions';
import { AppBarWithSearchBar, type AppBarWithSearchBarProps } from '../app_bar_with_search_bar';

/**
 * An action whose two forms can be told apart: 'a1' yields a button labelled 'a1 button' and a
 * menu entry 'a1 entry'. The `ran` spy records the context that a chosen entry receives.
 */
class TestAction extends AppBarAction {
  readonly ran = vi.fn<(context: unknown) => void>();
  constructor(readonly name: string) {
    super();
  }
  button(): ReactNode {
    return (
      <IconButton aria-label={`${this.name} button`}>
        <span>{this.name}</span>
      </IconButton>
    );
  }
  menuItem(): AppBarMenuItem {
    return { label: `${this.name} entry`, value: (context) => this.ran(context) };
  }
}

/**
 * Names count from 1 while the array counts from 0, so in a list of four, list[3] is 'a4'.
 */
const actions = (n: number) => Array.from({ length: n }, (_, i) => new TestAction(`a${i + 1}`));

/**
 * The given props are spread last, so a test overrides just the defaults it cares about.
 */
function bar(props: Partial<AppBarWithSearchBarProps> = {}): ReactNode {
  return (
    <AppBarWithSearchBar
      showLeading
      hasDrawer={false}
      overlayStyle="light"
      actions={[]}
      title="Playlist 01"
      onSearch={() => {}}
      {...props}
    />
  );
}

/**
 * Lists the toolbar's buttons in document order by accessible name, so a comparison covers which
 * buttons exist as well as their order.
 */
const labels = (root: ParentNode) => [...root.querySelectorAll('[role="toolbar"] button')].map((b) => b.getAttribute('aria-label'));

// Up to three actions all stay buttons. From four on, two stay and the rest overflow, because the
// menu button takes the third place: 4 gives 2 + 2, 6 gives 2 + 4.
describe('action layout', () => {
  it.each([
    [0, '', ''],
    [3, 'a1 a2 a3', ''],
    [4, 'a1 a2', 'a3 a4'],
    [6, 'a1 a2', 'a3 a4 a5 a6'],
  ])('%i actions: buttons "%s", overflow "%s"', (count, buttons, overflow) => {
    const layout = layoutAppBarActions(actions(count));
    expect(layout.buttons.map((a) => (a as TestAction).name).join(' ')).toBe(buttons);
    expect(layout.overflow.map((a) => (a as TestAction).name).join(' ')).toBe(overflow);
  });

  it('with 3 actions the bar shows their buttons in order and no menu', () => {
    const s = mountScreen(() => bar({ actions: actions(3), showLeading: false }));
    expect(labels(s.page())).toEqual(['a1 button', 'a2 button', 'a3 button']);
  });

  it('with 4, two buttons and a menu 50 below its button listing the last two; an entry runs with the bar context after the menu closes', async () => {
    const list = actions(4);
    // Created here rather than inside the tree, so the test can later check by identity that the
    // entry received this very container.
    const providers = new ProviderContainer();
    const s = mountScreen(() => <ProviderScope container={providers}>{bar({ actions: list, showLeading: false })}</ProviderScope>);
    expect(labels(s.page())).toEqual(['a1 button', 'a2 button', 'Show menu']);

    click(button(s.page(), 'Show menu'));
    await settle();
    const menu = s.container.querySelector<HTMLElement>('[data-testid="app-bar-overflow-menu"]');
    expect([...(menu?.querySelectorAll('[role="menuitem"]') ?? [])].map((e) => e.textContent)).toEqual(['a3 entry', 'a4 entry']);
    // happy-dom lays nothing out, so the button's top is 0.
    expect(menu?.style.top || getComputedStyle(menu as Element).top).toBe('50px');
    // The menu is a route of its own on top of the screen, which is why a back action can close it
    // without leaving the screen.
    expect(s.navigator.routes.at(-1)?.kind).toBe('popup');

    // Index 1 counts within the overflow, which starts at a3, so this picks a4, the action at
    // list[3].
    click(menu?.querySelectorAll('[role="menuitem"]')[1]);
    await settle();
    // Only the home page and the screen remain, so the popup has been taken down and no page was
    // popped with it.
    expect(s.navigator.routes.map((r) => r.kind)).toEqual(['page', 'page']);
    expect(list[2]?.ran).not.toHaveBeenCalled();
    expect(list[3]?.ran).toHaveBeenCalledTimes(1);
    const context = list[3]?.ran.mock.calls[0]?.[0] as AppBarActionContext;
    // toBe compares identity: the entry must get the navigator in use, not a copy or another one.
    expect(context.navigator).toBe(s.navigator);
    expect(context.providers).toBe(providers);
  });

  it('back closes the menu without running an entry', async () => {
    const list = actions(4);
    const s = mountScreen(() => bar({ actions: list, showLeading: false }));
    click(button(s.page(), 'Show menu'));
    // The awaited microtask gives promise callbacks started by the pop a turn before act() flushes
    // the resulting updates.
    await act(async () => {
      s.navigator.maybePop();
      await Promise.resolve();
    });
    expect(s.navigator.routes.map((r) => r.kind)).toEqual(['page', 'page']);
    // Dismissing the menu yields no choice, so none of the four spies may have been called.
    expect(list.some((a) => a.ran.mock.calls.length > 0)).toBe(false);
  });

  it('a failing entry is printed and the bar goes on', async () => {
    // The entry returns a rejected promise instead of throwing, so a plain try/catch around the
    // call would miss it; the bar has to handle the promise too. As the fourth action it lands in
    // the overflow.
    const failing = new (class extends TestAction {
      override menuItem(): AppBarMenuItem {
        return { label: 'boom', value: () => Promise.reject(new Error('share failed')) };
      }
    })('a4');
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const s = mountScreen(() => bar({ actions: [...actions(3), failing], showLeading: false }));
    click(button(s.page(), 'Show menu'));
    await settle();
    click(s.container.querySelectorAll('[role="menuitem"]')[1]);
    await settle();
    // The printed arguments are flattened and joined because the test fixes only that the error
    // text appears, not which argument carries it.
    expect(log.mock.calls.flat().join(' ')).toContain('share failed');
    expect(button(s.page(), 'Show menu')).not.toBeNull();
    log.mockRestore();
  });
});

describe('leading control', () => {
  it.each([
    ['hidden when not asked for', { showLeading: false }, false, []],
    ['back when the screen can pop', {}, false, ['Back']],
    ['no back on the first screen', {}, true, []],
    ['the menu button with a drawer, even on the first screen', { hasDrawer: true }, true, ['Open navigation menu']],
  ])('%s', (_name, props, alone, expected) => {
    // `alone` covers the first-screen rows: with no route beneath there is nothing to go back to,
    // so Back is absent, while the drawer button does not depend on the route stack.
    const s = mountScreen(() => bar(props), { alone });
    expect(labels(s.page())).toEqual(expected);
  });

  it('back pops the screen; the menu button opens the drawer', () => {
    const onOpenDrawer = vi.fn();
    const s = mountScreen(() => bar());
    click(button(s.page(), 'Back'));
    expect(s.navigator.routes.map((r) => r.name)).toEqual(['/home']);

    // A second screen is mounted within the same test, so its button is looked up through d.page()
    // to keep the first screen's controls out of the search.
    const d = mountScreen(() => bar({ hasDrawer: true, onOpenDrawer }), { alone: true });
    click(button(d.page(), 'Open navigation menu'));
    expect(onOpenDrawer).toHaveBeenCalledTimes(1);
  });
});

describe('AppBarWithSearchBar', () => {
  it('shows the title, its flexible space, and a closed search field over the toolbar', () => {
    const s = mountScreen(() => bar({ flexibleSpace: <div data-testid="flex" /> }));
    const header = s.page().querySelector('header');
    expect(header?.querySelector('h1')?.textContent).toBe('Playlist 01');
    expect(header?.querySelector('[data-testid="flex"]')).not.toBeNull();
    // The search bar's element is part of the header even while closed; its data attribute tells
    // the state.
    expect(header?.querySelector('[data-search-bar="closed"]')).not.toBeNull();
    expect(header?.dataset.overlayStyle).toBe('light');
  });
});
