import { reportUncaught } from './core/diagnostics/error_captures';
import { startApp } from './start_app';

function main(): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('Root element is missing');
  startApp(container).catch((error: unknown) => {
    reportUncaught(error, 'async');
    console.error(error);
  });
}

main();
