export { AppWidget as default } from '../src/modules/app/AppWidget';
export { ErrorBoundary } from '../src/modules/app/AppErrorBoundary';
