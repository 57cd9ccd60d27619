import type { AppStackProps } from './AppStack.types';
import { HomeScreen } from '../library/HomeScreen';
import { StackNavigator } from '../StackNavigator';

/** On Android the library is drawn by its route, as every screen is. */
export function AppStack(props: AppStackProps) {
  return <StackNavigator home={HomeScreen} {...props} />;
}
