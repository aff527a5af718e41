// Shared by the app bar and search tests: a themed screen on a real navigator, mounted with act().
// Parts are drawn as the app draws them once the toolkit has loaded.
import '../../../../platform/theme/mui_host';
import { ThemeScope, themeInForce } from '../../../../platform/theme/theme_scope';
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach } from 'vitest';
import { NavigatorView, type NavigatorStack } from '../../../../platform/navigator';
import { themeFromScheme, uniformTextTheme, type ThemeData } from '../../../../platform/theme';
import { IconData } from '../../../../platform/widgets/icon_data';
import { BaseActivityModel } from '../../../activities/base_activity_model';
import { SearchType } from '../../../services/search/search_type';
import { piecesSettled } from '../../../../platform/widgets/lazy_piece';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export const testTheme: ThemeData = themeFromScheme(
  {
    brightness: 'light', primary: '#283593', onPrimary: '#FFFFFF', secondary: '#FFB300', onSecondary: '#000000',
    error: '#B00020', onError: '#FFFFFF', surface: '#FFFFFF', onSurface: '#1B1B1F', primaryContainer: '#C5CAE9',
    secondaryContainer: '#FFE082', background: '#F3F1F8', onBackground: '#1B1B1F',
  },
  uniformTextTheme('Roboto', 400, [57, 45, 36, 28, 24, 22, 16, 14, 16, 14, 12, 14, 11]),
);

export class TestModel extends BaseActivityModel {
  constructor(routeName: string, title: string) {
    super({
      routeName, icon: new IconData(0xe000, 'MaterialIcons'), title, searchType: SearchType.none, searchKeywords: [],
      navigationButton: 'backButton', appBarActions: [], bannerEnabled: false, interstitialEnabled: false,
      bannerAdTypes: [], interstitialAdTypes: [],
    });
  }
  get semanticLabel(): string { return 'Test page'; }
  get activityTypeName(): string { return 'test_activity'; }
  get typeName(): string { return 'TestModel'; }
}

const mounted: Root[] = [];
afterEach(() => {
  for (const root of mounted.splice(0)) act(() => root.unmount());
  document.body.innerHTML = '';
  history.replaceState(null, '', '/');
});

export function mount(ui: ReactNode): { container: HTMLElement; unmount: () => void } {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  mounted.push(root);
  act(() => root.render(ui));
  return { container, unmount: () => act(() => root.unmount()) };
}

export interface Screen {
  readonly navigator: NavigatorStack;
  readonly container: HTMLElement;
  /** The layer of the page the screen is on (not its popups). */
  readonly page: () => HTMLElement;
}

/**
 * Mounts `screen` as the page "/screen" over a "/home" page (so it can pop), in the test theme.
 * With `alone`, it is the only page.
 */
export function mountScreen(screen: () => ReactNode, options: { alone?: boolean } = {}): Screen {
  const navigatorRef: { current: NavigatorStack | null } = { current: null };
  const themed = (content: ReactNode) => <ThemeScope theme={themeInForce(testTheme, 'ltr')}>{content}</ThemeScope>;
  const routes = {
    '/home': () => themed(options.alone ? screen() : <p>Home</p>),
    '/screen': () => themed(screen()),
    '/other': () => themed(<p>Other</p>),
  };
  history.replaceState(null, '', options.alone ? '/home' : '/screen');
  const { container } = mount(<NavigatorView routes={routes} initialRoute="/home" navigatorRef={navigatorRef} basePath="/" />);
  const navigator = navigatorRef.current;
  if (navigator === null) throw new Error('navigator did not mount');
  const name = options.alone ? '/home' : '/screen';
  return { navigator, container, page: () => container.querySelector(`.nav-page[data-route-name="${name}"]`) as HTMLElement };
}

export function click(element: Element | null | undefined): void {
  if (!(element instanceof HTMLElement)) throw new Error('nothing to click');
  act(() => element.click());
}

export function button(root: ParentNode, name: string): HTMLButtonElement | null {
  return root.querySelector<HTMLButtonElement>(`button[aria-label="${name}"]`);
}

/** Types into a React-controlled input the way a user does. */
export function typeInto(input: HTMLInputElement, text: string): void {
  // React watches the value through its own setter; the prototype's one changes it underneath, as typing does.
  // eslint-disable-next-line @typescript-eslint/unbound-method
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
  act(() => {
    setter?.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

// Lets a task pass inside act, so store round trips finish and what they change is drawn before act
// returns (act draws only what is pending when it ends). Also lets code loaded on first use arrive (asked
// for by the first render, drawn by the next).
export const settle = async (): Promise<void> => {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
  await act(() => piecesSettled());
};
