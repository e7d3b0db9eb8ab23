// Keeps a render failure inside the screen or tab that threw it: the app around it (the shell, the
// other tabs, the stack) goes on working, the failure goes to the crash reporter, and "Retry"
// draws the screen again from scratch.
import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';

import { reportError } from '#/platform/crash_reporter';
import { LoadFailed } from '#/widgets/load_failed';

type Props = {
  /** Which screen or tab this is, for the report. */
  name: string;
  children?: ReactNode;
};

type State = { failed: boolean; attempt: number };

export class ScreenErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    reportError(error, `render failure in ${this.props.name}`);
  }

  private retry = () => {
    // A new key, so the screen starts over instead of keeping the state that made it throw.
    this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));
  };

  override render(): ReactNode {
    if (this.state.failed) {
      return (
        <LoadFailed
          onRetry={this.retry}
          message="Something went wrong on this page."
          icon="error-outline"
          testID="screen-failed"
        />
      );
    }
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}
