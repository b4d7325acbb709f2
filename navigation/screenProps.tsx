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

/**
 * A screen registered by `getComponent`, its module loaded the first time the screen is shown: a start that
 * never shows it (a guest's opens on the job list) does not run its code or that of what only it uses. On the
 * phones Hermes runs no module's code before it is first required, so the same holds there.
 */
export function lazyScreen<Props extends object>(
  load: () => ComponentType<Props & ScreenProps>,
): () => ComponentType<Props> {
  let screen: ComponentType<Props> | undefined;
  return () => (screen ??= withScreenProps(load()));
}
