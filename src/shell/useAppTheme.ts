import { createContext, useContext } from 'react';

import { appTheme, type AppTheme } from './theme';

/** The app's theme, given at the root; before Cairo has loaded where no root gives one. */
export const AppThemeContext = createContext<AppTheme>(appTheme(false));

export const useAppTheme = (): AppTheme => useContext(AppThemeContext);
