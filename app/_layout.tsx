export { ErrorBoundary } from '@/modules/app/AppErrorBoundary';
export { AppWidget as default } from '@/modules/app/AppWidget';
