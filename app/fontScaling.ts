// Android and iOS: texts keep their designed sizes whatever the phone's text-size setting.
// React 19 ignores `defaultProps` on function components, so react-native's exported Text and
// TextInput are replaced by thin wrappers whose `allowFontScaling` defaults to false.
import { createElement, type ComponentType } from 'react';

type Scalable = { allowFontScaling?: boolean };

function withoutFontScaling(Component: ComponentType<Scalable>, name: string): ComponentType<Scalable> {
  const Wrapped = (props: Scalable) =>
    createElement(Component, { ...props, allowFontScaling: props.allowFontScaling ?? false });
  // Keep statics such as TextInput.State.
  return Object.assign(Wrapped, Component, { displayName: name });
}

let applied = false;

export function disableFontScaling(): void {
  if (applied) return;
  applied = true;
  // The entry's own exports object (not an import-all copy): its components are configurable
  // getters, which every `import { Text } from 'react-native'` reads when it renders.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const exports: Record<string, unknown> = require('react-native');
  for (const name of ['Text', 'TextInput']) {
    const original = exports[name] as ComponentType<Scalable>;
    Object.defineProperty(exports, name, {
      configurable: true,
      enumerable: true,
      value: withoutFontScaling(original, name),
    });
  }
}
