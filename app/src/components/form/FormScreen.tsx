import React from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import Theme from '../Theme';
import { formStyles } from './formStyles';
import KeyboardScrollView from './KeyboardScrollView';
import { MessageBox, type AlertHost } from '../messageBox';
import { submitOnEnter } from './submitOnEnter';

export interface FormScreenProps {
  /** The screen whose state holds the message box, as `saveRecord` drives it. */
  screen: AlertHost;
  contentStyle?: StyleProp<ViewStyle>;
  /** Fields are left out until the record they edit has been read; the box shows meanwhile. */
  ready?: boolean;
  /** A new key starts the content over at the top: a form that turns into what it saved. */
  contentKey?: string;
  testID?: string;
  /** Drawn over the fields and outside their scroll: a floating button, a modal of the screen's own. */
  outside?: React.ReactNode;
  /** What Enter in one of its fields does in the browser: the form's own save. */
  onSubmit?: () => void;
  children: React.ReactNode;
}

/**
 * The frame of every form: the fields scroll, stay above the keyboard and keep taps on buttons
 * while it is open; the message box sits over them.
 */
export default function FormScreen({
  screen,
  contentStyle = formStyles.content,
  ready = true,
  contentKey,
  testID,
  outside,
  onSubmit,
  children,
}: FormScreenProps) {
  return (
    <View style={Theme.theme.container} {...submitOnEnter(onSubmit)}>
      {ready ? (
        <KeyboardScrollView key={contentKey} contentContainerStyle={contentStyle} testID={testID}>
          {children}
        </KeyboardScrollView>
      ) : null}
      {outside}
      <MessageBox screen={screen} />
    </View>
  );
}
