import { createContext, useContext, type ComponentType } from 'react';

import type { ScreenProps } from '@/navigation/routes';

const ScreenPropsContext = createContext<ScreenProps>({ notificationCount: 0 });

export const ScreenPropsProvider = ScreenPropsContext.Provider;

/** The properties the root hands to every screen, for controls that are not screens themselves. */
export function useScreenProps(): ScreenProps {
  return useContext(ScreenPropsContext);
}

/** Registers a screen so that it receives the root's screen properties beside its navigation ones. */
export function withScreenProps<Props extends object>(
  Screen: ComponentType<Props & ScreenProps>,
): ComponentType<Props> {
  function WithScreenProps(props: Props) {
    const screenProps = useScreenProps();
    return <Screen {...props} {...screenProps} />;
  }
  WithScreenProps.displayName = `WithScreenProps(${Screen.displayName ?? Screen.name})`;
  return WithScreenProps;
}
