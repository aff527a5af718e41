// A few plain pages over the navigator, with buttons for each move and a log of what observers hear.
import { StrictMode, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import {
  NavigatorView,
  PopupRoute,
  useNavigator,
  useRoute,
  useRouteAwareness,
  type NavigatorObserver,
  type NavigatorStack,
  type Route,
} from '../../src/platform/navigator';

declare global {
  interface Window {
    __navLog: string[];
    __nav: { current: NavigatorStack | null };
  }
}

// Set before anything renders, because log() pushes to this array without checking for it. Each
// page load starts with an empty log.
window.__navLog = [];
window.__nav = { current: null };

/**
 * The array is the full record and the element with id "log" only mirrors it: the text is rebuilt
 * from all lines on each call. Without that element the lines are still collected.
 */
function log(line: string): void {
  window.__navLog.push(line);
  const pre = document.getElementById('log');
  if (pre) pre.textContent = window.__navLog.join('\n');
}

const label = (route: Route | undefined) => (route === undefined ? '-' : route.toString());

/**
 * The tag tells apart observers that hear the same move. With tag A, a push of one route over
 * another gives "A didPush", the new route, "below" and the old one; a missing route is written as
 * "-".
 */
function logger(tag: string): NavigatorObserver {
  return {
    didPush: (route, below) => log(`${tag} didPush ${label(route)} below ${label(below)}`),
    didPop: (route, below) => log(`${tag} didPop ${label(route)} below ${label(below)}`),
    didReplace: (route, old) => log(`${tag} didReplace ${label(route)} for ${label(old)}`),
    didRemove: (route, below) => log(`${tag} didRemove ${label(route)} below ${label(below)}`),
  };
}

/**
 * Two observers, so the log shows that both are told of a move and in which order.
 */
const observers = [logger('A'), logger('B')];
const pageNames = ['/a', '/b', '/c'];

/**
 * The value given to pop is what the opener's push promise yields, so this button leads to "popup
 * result: ok" on the page that opened the dialog.
 */
function Dialog(): ReactNode {
  const navigator = useNavigator();
  return (
    <div className="dialog">
      <p>Dialog</p>
      <button onClick={() => navigator.pop('ok')}>Close with ok</button>
    </div>
  );
}

/**
 * One component serves /home, /a, /b and /c and takes its name from the route. The counter is
 * local state, so its number shows whether a page was kept or built anew after being covered.
 */
function Page(): ReactNode {
  const navigator = useNavigator();
  const { name, isCurrent, canPop } = useRoute();
  const [count, setCount] = useState(0);
  const [result, setResult] = useState('');
  const [error, setError] = useState('');
  useRouteAwareness({
    didPushNext: (next) => log(`aware ${name} covered by ${label(next)}`),
    didPopNext: (next) => log(`aware ${name} uncovered by ${label(next)}`),
  });

  // push settles only once the popup is gone, so the result text appears after closing. String()
  // keeps a popup closed without a value visible as "undefined".
  const openPopup = () => {
    const popup = new PopupRoute<string>({ builder: () => <Dialog />, semanticLabel: 'Test dialog' });
    void navigator.push(popup).then((value) => setResult(`popup result: ${String(value)}`));
  };
  // The name is absent from the routes table and must stay so. The try block catches only an error
  // thrown by the call itself, not a later rejection.
  const pushUnknown = () => {
    try {
      navigator.pushNamed('/missing');
    } catch (e) {
      setError(e instanceof Error ? e.message : String(e));
    }
  };
  // With three routes, index 3 - 2 = 1 picks the middle one. With a single route the index is -1,
  // which yields undefined, and nothing is removed.
  const removeBelow = () => {
    const below = navigator.routes[navigator.routes.length - 2];
    if (below) navigator.removeRoute(below);
  };

  return (
    <main aria-label={`Page ${name}`}>
      <h1>Page {name}</h1>
      {canPop && <button onClick={() => navigator.pop()}>Back</button>}
      <p data-testid="state">{isCurrent ? 'current' : 'covered'}</p>
      <button onClick={() => setCount((c) => c + 1)}>Count: {count}</button>
      {pageNames.map((n) => (
        <button key={n} onClick={() => navigator.pushNamed(n)}>
          Push {n}
        </button>
      ))}
      {pageNames.map((n) => (
        <button key={n} onClick={() => navigator.restorablePushNamed(n)}>
          Restorable push {n}
        </button>
      ))}
      <button onClick={() => navigator.pushReplacementNamed('/c')}>Replace with /c</button>
      <button onClick={removeBelow}>Remove route below</button>
      <button onClick={openPopup}>Open popup</button>
      <button onClick={() => navigator.pop()}>Pop</button>
      <button onClick={pushUnknown}>Push unknown</button>
      <button onClick={() => navigator.pushNamed('/broken')}>Push /broken</button>
      <output data-testid="result">{result}</output>
      <output data-testid="error">{error}</output>
      <div className="spacer" />
    </main>
  );
}

/**
 * The route itself exists, so pushing /broken finds a builder and the error arises while
 * rendering, unlike the unknown name, which has no entry at all.
 */
function Broken(): ReactNode {
  throw new Error('this screen always fails');
}

/**
 * /home is added here and not to pageNames, so it has a page but no push buttons.
 */
const routes = {
  ...Object.fromEntries(['/home', ...pageNames].map((n) => [n, () => <Page />])),
  '/broken': () => <Broken />,
};

createRoot(document.getElementById('root') as HTMLElement).render(
  <StrictMode>
    <NavigatorView routes={routes} initialRoute="/home" observers={observers} restorationId="harness" navigatorRef={window.__nav} />
  </StrictMode>,
);
