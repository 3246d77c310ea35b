import { ErrorBoundary as RouterErrorView } from 'expo-router';
import { Component, type ErrorInfo, type ReactNode } from 'react';

import { reportRenderError } from '@/auth/errorReporter';

interface State {
  error: Error | null;
}

/**
 * Keeps a drawing failure, reports it with its component stack, and shows the router's own
 * error view in place of the screens (the router's boundary does not see component stacks).
 */
export class ErrorBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { error: null };

  static getDerivedStateFromError(error: Error): State {
    return { error };
  }

  componentDidCatch(error: Error, info: ErrorInfo) {
    reportRenderError(error, info);
  }

  render() {
    const { error } = this.state;
    if (!error) return this.props.children;
    return <RouterErrorView error={error} retry={async () => this.setState({ error: null })} />;
  }
}
