/*
 * Renders a stack and checks that operations built by stackForRoute act on the route whose key
 * they were given. setUp covers HomeScreen with ExamsScreen and hands back the bottom route's
 * operations, so the operating screen is not the top one. names() then reads the outcome back,
 * bottom screen first.
 */
import { act } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderStack, routesInStack, testNavigation } from '../scripts/jest/renderStack';
import { stackForRoute } from './StackNavigator';

function Screen() {
  return <Text>screen</Text>;
}

// A screen drawn outside the stack (the browser's library) sends its operations through the
// stack's container: they must act on its own route, as they would from inside the stack.
describe("a route's operations sent through the stack's container", () => {
  function setUp() {
    renderStack({ ExamsScreen: Screen, WelcomeScreen: Screen, NotesScreen: Screen });
    act(() => testNavigation.navigate('ExamsScreen'));
    const [bottom] = testNavigation.getRootState()?.routes ?? [];
    return stackForRoute(testNavigation, bottom!.key, () => testNavigation.getRootState());
  }
  const names = () => routesInStack().map((route) => route.name);

  it('replace the route they come from, not the one on top', () => {
    const bottom = setUp();
    act(() => bottom.replace('WelcomeScreen'));
    expect(names()).toEqual(['WelcomeScreen', 'ExamsScreen']);
  });

  it('push on top of the stack', () => {
    const bottom = setUp();
    act(() => bottom.push('NotesScreen'));
    expect(names()).toEqual(['HomeScreen', 'ExamsScreen', 'NotesScreen']);
  });

  it('pop their own screen, and nothing from the bottom', () => {
    const bottom = setUp();
    // The bottom route stands at index 0, and pop dispatches only for an index above 0.
    act(() => bottom.pop());
    expect(names()).toEqual(['HomeScreen', 'ExamsScreen']);
    act(() => testNavigation.navigate('NotesScreen'));
    const [, exams] = testNavigation.getRootState()?.routes ?? [];
    // ExamsScreen is now at index 1 of three, so its pop goes out with its key as source and
    // removes it from under NotesScreen.
    const middle = stackForRoute(testNavigation, exams!.key, () => testNavigation.getRootState());
    act(() => middle.pop());
    expect(names()).toEqual(['HomeScreen', 'NotesScreen']);
  });

  it('do nothing once their route has left the stack', () => {
    const bottom = setUp();
    act(() => bottom.replace('WelcomeScreen'));
    // The replacement has a key of its own, so the old key is found nowhere (-1) and these three
    // calls dispatch nothing.
    act(() => bottom.push('NotesScreen'));
    act(() => bottom.replace('NotesScreen'));
    act(() => bottom.pop());
    expect(names()).toEqual(['WelcomeScreen', 'ExamsScreen']);
  });
});
