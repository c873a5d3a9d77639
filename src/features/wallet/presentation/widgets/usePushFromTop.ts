/**
 * Pushes a route only while this screen is the top one, so a double tap on
 * a button that leads on opens the next screen once.
 */
import { useNavigator, useRoute, type Route } from '../../../../platform/navigation';

export function usePushFromTop(): (route: Route) => void {
  const navigator = useNavigator();
  const entry = useRoute()?.entry;
  return (route) => {
    if (entry && !navigator.isCurrent(entry)) return;
    void navigator.push(route);
  };
}
