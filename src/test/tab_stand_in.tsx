import React, { useEffect } from 'react';
import { Text } from 'react-native';

/** The tabs created so far in the running test file, in order; empty it before each test. */
export const tabMounts: string[] = [];

/**
 * A tab screen's stand-in for menu tests: it shows "pantalla <name>" and records when it is
 * created, so that a tab created anew can be seen. Use it inside a `jest.mock` factory:
 * `jest.mock('./x_screen', () => ({ XScreen: jest.requireActual('../test/tab_stand_in').standInTab('x') }))`.
 */
export function standInTab(name: string) {
  return function StandInTab() {
    useEffect(() => {
      tabMounts.push(name);
    }, []);
    return <Text>{`pantalla ${name}`}</Text>;
  };
}
