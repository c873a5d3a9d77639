/**
 * Renders a navigator's stack as the app does, for screen tests: in strict
 * mode, under the state container, with the message-bar host.
 */
import { StrictMode } from 'react';
import { render } from '@testing-library/react';
import { NavigatorView, type Navigator } from '../platform/navigation';
import { ScaffoldMessenger } from '../platform/ScaffoldMessenger';
import { StateScope, type StateContainer } from '../platform/StateContainer';

export function renderNavigatorStack(container: StateContainer, navigator: Navigator) {
  return render(
    <StrictMode>
      <StateScope container={container}>
        <ScaffoldMessenger>
          <NavigatorView navigator={navigator} browserHistory={false} />
        </ScaffoldMessenger>
      </StateScope>
    </StrictMode>,
  );
}
