import { HomeScreen } from '../library/HomeScreen';
import { StackNavigator } from '../StackNavigator';
import type { AppStackView } from './AppStack.types';

/** On Android the library is drawn by its route, as every screen is. */
export const AppStack: AppStackView = () => <StackNavigator home={HomeScreen} />;
