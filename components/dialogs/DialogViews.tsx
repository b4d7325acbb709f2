import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput, View, useWindowDimensions } from 'react-native';

import { Text } from '@/components/Text';
import {
  bluePrimary,
  cancelText,
  detailText,
  dialogDivider,
  fieldBorder,
  fonts,
  placeholderText,
  pressedOverlay,
  redIcon,
  shadow,
  subNormalSize,
  textPresets,
  titleText,
} from '@/constants/theme';
import type { AlertRequest, ChooseRequest, DialogButtonStyle, PromptRequest } from '@/stores/dialogStore';

type ButtonSpec = { text: string; style?: DialogButtonStyle };

function DialogButtons({ buttons, onPress }: { buttons: ButtonSpec[]; onPress: (index: number) => void }) {
  // Two buttons sit side by side; more stack so long Thai labels are not squeezed.
  const row = buttons.length <= 2;
  return (
    <View style={[styles.buttons, row ? styles.buttonsRow : styles.buttonsColumn]}>
      {buttons.map((button, index) => (
        <Pressable
          key={`${index}-${button.text}`}
          testID={`dialog-button-${index}`}
          accessibilityRole="button"
          accessibilityLabel={button.text}
          onPress={() => onPress(index)}
          style={({ pressed }) => [
            styles.button,
            row && styles.buttonInRow,
            row && index > 0 && styles.buttonDivider,
            !row && styles.buttonStacked,
            pressed && styles.pressed,
          ]}
        >
          <Text
            style={[
              styles.buttonText,
              button.style === 'cancel' && styles.cancelText,
              button.style === 'destructive' && styles.destructiveText,
            ]}
          >
            {button.text}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

function DialogFrame({
  title,
  message,
  children,
}: {
  title?: string;
  message?: string;
  children: React.ReactNode;
}) {
  const { width, height } = useWindowDimensions();
  return (
    <View
      style={[styles.panel, { width: Math.min(width - 48, 360), maxHeight: height * 0.8 }]}
      accessibilityViewIsModal
    >
      {(title || message) && (
        <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent} bounces={false}>
          {title ? (
            <Text style={styles.title} testID="dialog-title" accessibilityRole="header">
              {title}
            </Text>
          ) : null}
          {message ? (
            <Text style={styles.message} testID="dialog-message">
              {message}
            </Text>
          ) : null}
        </ScrollView>
      )}
      {children}
    </View>
  );
}

export function AlertView({ dialog, onPress }: { dialog: AlertRequest; onPress: (index: number) => void }) {
  return (
    <DialogFrame title={dialog.title} message={dialog.message}>
      <DialogButtons buttons={dialog.buttons} onPress={onPress} />
    </DialogFrame>
  );
}

export function PromptView({
  dialog,
  onPress,
}: {
  dialog: PromptRequest;
  onPress: (index: number, value: string) => void;
}) {
  const [value, setValue] = useState(dialog.defaultValue);
  // The keyboard's submit key acts as the last button that is not a cancel.
  let keyboardIndex = -1;
  dialog.buttons.forEach((button, index) => {
    if (button.style !== 'cancel') keyboardIndex = index;
  });
  return (
    <DialogFrame title={dialog.title} message={dialog.message}>
      <TextInput
        testID="dialog-prompt-input"
        accessibilityLabel={dialog.placeholder ?? dialog.title ?? 'input'}
        style={styles.input}
        value={value}
        onChangeText={setValue}
        placeholder={dialog.placeholder}
        placeholderTextColor={placeholderText}
        secureTextEntry={dialog.secure}
        autoCapitalize="none"
        autoCorrect={false}
        autoFocus
        onSubmitEditing={() => {
          if (keyboardIndex >= 0) onPress(keyboardIndex, value);
        }}
      />
      <DialogButtons buttons={dialog.buttons} onPress={(index) => onPress(index, value)} />
    </DialogFrame>
  );
}

export function ChooseView({
  dialog,
  onChoose,
  onCancel,
}: {
  dialog: ChooseRequest;
  onChoose: (index: number) => void;
  onCancel: () => void;
}) {
  const { width, height } = useWindowDimensions();
  return (
    <View style={styles.sheetArea}>
      {/* A tap beside the list closes it, as a system list of choices does. */}
      <Pressable
        style={StyleSheet.absoluteFill}
        testID="dialog-backdrop"
        accessibilityLabel={dialog.cancelText}
        onPress={onCancel}
      />
      <View
        style={[styles.panel, { width: Math.min(width - 48, 360), maxHeight: height * 0.8 }]}
        accessibilityViewIsModal
      >
        {dialog.title ? (
          <Text style={[styles.title, styles.chooseTitle]} testID="dialog-title" accessibilityRole="header">
            {dialog.title}
          </Text>
        ) : null}
        <ScrollView bounces={false}>
          {dialog.options.map((option, index) => (
            <Pressable
              key={`${index}-${option.label}`}
              testID={`dialog-option-${index}`}
              accessibilityRole="button"
              accessibilityLabel={option.label}
              onPress={() => onChoose(index)}
              style={({ pressed }) => [
                styles.option,
                index > 0 && styles.optionDivider,
                pressed && styles.pressed,
              ]}
            >
              <Text style={styles.optionText}>{option.label}</Text>
            </Pressable>
          ))}
        </ScrollView>
        <Pressable
          testID="dialog-cancel"
          accessibilityRole="button"
          accessibilityLabel={dialog.cancelText}
          onPress={onCancel}
          style={({ pressed }) => [styles.option, styles.cancelOption, pressed && styles.pressed]}
        >
          <Text style={[styles.buttonText, styles.cancelText]}>{dialog.cancelText}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const divider = dialogDivider;

const styles = StyleSheet.create({
  panel: {
    backgroundColor: 'white',
    borderRadius: 12,
    overflow: 'hidden',
    shadowColor: shadow,
    shadowOpacity: 0.2,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  body: {
    flexGrow: 0,
  },
  bodyContent: {
    paddingHorizontal: 20,
    paddingTop: 20,
    paddingBottom: 12,
  },
  title: {
    fontFamily: fonts.heading,
    fontSize: 18,
    color: titleText,
    textAlign: 'center',
  },
  chooseTitle: {
    paddingHorizontal: 20,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: divider,
  },
  message: {
    ...textPresets.readingSmall,
    lineHeight: subNormalSize * 1.6,
    color: detailText,
    textAlign: 'center',
    marginTop: 6,
  },
  input: {
    marginHorizontal: 20,
    marginBottom: 12,
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: fieldBorder,
    borderRadius: 6,
    ...textPresets.reading,
    color: titleText,
  },
  buttons: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: divider,
  },
  buttonsRow: {
    flexDirection: 'row',
  },
  buttonsColumn: {
    flexDirection: 'column',
  },
  button: {
    paddingVertical: 12,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonInRow: {
    flex: 1,
  },
  buttonDivider: {
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderLeftColor: divider,
  },
  buttonStacked: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: divider,
  },
  pressed: {
    backgroundColor: pressedOverlay,
  },
  buttonText: {
    ...textPresets.heading,
    color: bluePrimary,
    textAlign: 'center',
  },
  cancelText: {
    fontFamily: fonts.body,
    color: cancelText,
  },
  destructiveText: {
    color: redIcon,
  },
  sheetArea: {
    flex: 1,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
  },
  option: {
    paddingVertical: 14,
    paddingHorizontal: 20,
    alignItems: 'center',
  },
  optionDivider: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: divider,
  },
  optionText: {
    ...textPresets.body,
    color: titleText,
    textAlign: 'center',
  },
  cancelOption: {
    borderTopWidth: 1,
    borderTopColor: divider,
  },
});
