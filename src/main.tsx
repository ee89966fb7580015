import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { ConfigErrorApp } from './config_error_app';
import { AppConfig } from './core/app_config';
import { TimedHttpClient } from './core/api/timed_http_client';
import { FormatError } from './core/format_error';
import { setupUiToolkit } from './ionic_setup';
import { WendoraApp } from './wendora_app';

/** The limit of one HTTP exchange, body included. */
const httpTimeout = 20_000;

function run(app: ReactNode): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  createRoot(container).render(<StrictMode>{app}</StrictMode>);
}

/** The composition root: builds every long-lived object once, in order, then runs the app. */
function main(): void {
  setupUiToolkit();
  let config: AppConfig;
  try {
    config = AppConfig.fromEnvironment();
  } catch (error) {
    if (error instanceof FormatError) {
      run(<ConfigErrorApp error={error} />);
      return;
    }
    throw error;
  }
  // The one client of every HTTP exchange; the remotes that use it and the configuration join here.
  compose(config, new TimedHttpClient((input, init) => fetch(input, init), httpTimeout));
  run(<WendoraApp />);
}

// eslint-disable-next-line @typescript-eslint/no-unused-vars -- the services join as they land
function compose(config: AppConfig, http: TimedHttpClient): void {}

main();
