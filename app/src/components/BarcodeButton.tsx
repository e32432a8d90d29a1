import { FontAwesome } from './glyphs';
import React from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import TitledModal from './TitledModal';
import BarcodeScanner from './BarcodeScanner';
import LinkButton from './LinkButton';
import Theme from './Theme';

export interface BarcodeButtonProps {
  /** A code read by the camera or typed in the box; the box has closed already. */
  onCode: (codigo: string) => void;
  testID?: string;
}

interface State {
  open: boolean;
  typed: string;
}

/**
 * A round bar-code button that opens the camera reader. The code can also be typed (or sent by a
 * handheld scanner that types it), which is all there is where no camera can run.
 */
export default class BarcodeButton extends React.Component<BarcodeButtonProps, State> {
  state: State = { open: false, typed: '' };

  private useCode = (codigo: string) => {
    const trimmed = codigo.trim();
    if (!trimmed) return;
    this.setState({ open: false, typed: '' });
    this.props.onCode(trimmed);
  };

  render() {
    const { testID = 'leitor-codigo' } = this.props;
    return (
      <>
        <Pressable
          onPress={() => this.setState({ open: true })}
          hitSlop={Theme.metrics.hitSlopLike}
          accessibilityRole="button"
          accessibilityLabel="Ler código de barras"
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          testID={testID}
        >
          <FontAwesome name="barcode" size={16} color={Theme.colors.light} />
        </Pressable>
        <TitledModal
          visible={this.state.open}
          title="Ler código de barras"
          onCancel={() => this.setState({ open: false, typed: '' })}
        >
          {/* Mounted only while open, so the camera is let go as soon as the box closes. */}
          {this.state.open ? <BarcodeScanner onScanned={this.useCode} /> : null}
          <Text style={[Theme.theme.text, styles.hint]}>
            Aponte a câmera para o código ou digite os números abaixo:
          </Text>
          <View style={styles.typeRow}>
            <TextInput
              style={[Theme.theme.input, styles.field]}
              placeholder="Código de barras"
              placeholderTextColor={Theme.colors.grey}
              keyboardType="numeric"
              value={this.state.typed}
              onChangeText={(typed) => this.setState({ typed })}
              onSubmitEditing={() => this.useCode(this.state.typed)}
              testID={`${testID}-digitado`}
            />
            <LinkButton text="Usar" action={() => this.useCode(this.state.typed)} />
          </View>
        </TitledModal>
      </>
    );
  }
}

const styles = StyleSheet.create({
  button: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: Theme.colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: Theme.colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  pressed: { opacity: 0.5 },
  hint: { marginTop: Theme.metrics.baseMargin, alignSelf: 'flex-start' },
  typeRow: { flexDirection: 'row', alignItems: 'center', width: '100%', marginTop: Theme.metrics.smallMargin },
  field: { flex: 1, marginBottom: 0, marginRight: Theme.metrics.smallMargin },
});
