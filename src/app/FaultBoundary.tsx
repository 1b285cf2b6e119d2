// The app's last line of defence: a fault while one screen draws shows a recovery view instead
// of a blank app, and its button draws the screens afresh from their first route. The fault
// goes to error output scrubbed, since a failed reading may carry a reply's secrets.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useTranslator } from '../i18n/translator';
import { ErrorState } from '../ui/listStates';
import { color } from '../ui/theme';
import { redactText, redactValue } from './consoleOutput';

export type FaultReport = (error: unknown, componentStack: string) => void;

/** What reaches error output: the fault and where in the screens it happened, both scrubbed. */
export const reportFault: FaultReport = (error, componentStack) => {
  console.error('A screen could not be drawn:', redactValue(error), redactText(componentStack));
};

interface FaultBoundaryProps {
  children: React.ReactNode;
  /** Tests listen here; the app writes to error output. */
  report?: FaultReport;
}

interface FaultBoundaryState {
  failed: boolean;
  /** Counts the restarts: a new count mounts the children anew, at their first route. */
  round: number;
}

function FaultView({ onRestart }: { onRestart: () => void }): React.JSX.Element {
  const { translate } = useTranslator();
  return (
    <View style={styles.screen} testID="fault-view">
      <ErrorState
        title={translate('state.fault_title')}
        message={translate('state.fault_message')}
        actionLabel={translate('state.fault_restart')}
        onAction={onRestart}
      />
    </View>
  );
}

// React catches a fault of drawing only in a class component with these two methods.
export class FaultBoundary extends React.Component<FaultBoundaryProps, FaultBoundaryState> {
  override state: FaultBoundaryState = { failed: false, round: 0 };

  static getDerivedStateFromError(): Partial<FaultBoundaryState> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: React.ErrorInfo): void {
    (this.props.report ?? reportFault)(error, info.componentStack ?? '');
  }

  private readonly restart = (): void => {
    this.setState(current => ({ failed: false, round: current.round + 1 }));
  };

  override render(): React.ReactNode {
    if (this.state.failed) return <FaultView onRestart={this.restart} />;
    return <React.Fragment key={this.state.round}>{this.props.children}</React.Fragment>;
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', backgroundColor: color.ink000 },
});
