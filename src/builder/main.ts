// Entry point. The full start-up sequence (ads, analytics, root application) builds on this.
import '../platform/theme/fonts';
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { ConfigurationError, createAppModel } from './config';
import { PlaceholderRoot } from './placeholder_root';

function showConfigurationError(error: ConfigurationError): void {
  // Never a blank screen: say what is wrong with the configuration.
  const pre = document.createElement('pre');
  pre.setAttribute('role', 'alert');
  pre.style.cssText = 'white-space:pre-wrap;padding:16px;font:14px monospace;color:#B00020';
  pre.textContent = error.message;
  document.body.replaceChildren(pre);
  console.error(error.message);
}

function main(): void {
  let appModel;
  try {
    appModel = createAppModel();
  } catch (e) {
    if (e instanceof ConfigurationError) {
      showConfigurationError(e);
      return;
    }
    throw e;
  }
  const container = document.getElementById('root');
  if (!container) throw new Error('index.html has no #root element');
  createRoot(container).render(createElement(PlaceholderRoot, { appModel }));
}

main();
