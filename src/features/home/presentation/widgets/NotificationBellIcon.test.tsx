/*
 * Renders the bell with unread set inside a supplied route context, once per row of the table, and
 * compares the play state in the dot's inline style with the value the row expects.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { RouteContext, type RouteState } from '../../../../platform/navigation/useNavigator';
import { NotificationBellIcon } from './NotificationBellIcon';

/**
 * Two fields are filled in; the cast lets this partial object stand as a RouteState.
 */
const route = (isVisible: boolean) => ({ isVisible, isCurrent: isVisible }) as RouteState;

describe('NotificationBellIcon', () => {
  it.each([
    ['pulses on a screen that shows', true, 'running'],
    ['holds its pulse under another screen', false, 'paused'],
  ])('%s', (_name, isVisible, playState) => {
    render(
      <RouteContext.Provider value={route(isVisible)}>
        <NotificationBellIcon color="#FFFFFF" hasUnread />
      </RouteContext.Provider>,
    );
    expect(screen.getByTestId('unread-dot').style.animationPlayState).toBe(playState);
  });
});
