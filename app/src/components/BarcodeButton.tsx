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
  aberto: boolean;
  digitado: string;
}

/**
 * A round bar-code button that opens the camera reader. The code can also be typed (or sent by a
 * handheld scanner that types it), which is all there is where no camera can run.
 */
export default class BarcodeButton extends React.Component<BarcodeButtonProps, State> {
  state: State = { aberto: false, digitado: '' };

  private usar = (codigo: string) => {
    const limpo = codigo.trim();
    if (!limpo) return;
    this.setState({ aberto: false, digitado: '' });
    this.props.onCode(limpo);
  };

  render() {
    const { testID = 'leitor-codigo' } = this.props;
    return (
      <>
        <Pressable
          onPress={() => this.setState({ aberto: true })}
          hitSlop={Theme.metrics.hitSlopLike}
          accessibilityRole="button"
          accessibilityLabel="Ler código de barras"
          style={({ pressed }) => [styles.botao, pressed && styles.pressionado]}
          testID={testID}
        >
          <FontAwesome name="barcode" size={16} color={Theme.colors.light} />
        </Pressable>
        <TitledModal
          visible={this.state.aberto}
          title="Ler código de barras"
          onCancel={() => this.setState({ aberto: false, digitado: '' })}
        >
          {/* Mounted only while open, so the camera is let go as soon as the box closes. */}
          {this.state.aberto ? <BarcodeScanner onScanned={this.usar} /> : null}
          <Text style={[Theme.theme.text, styles.dica]}>Aponte a câmera para o código, ou digite-o:</Text>
          <View style={styles.digitar}>
            <TextInput
              style={[Theme.theme.input, styles.campo]}
              placeholder="Código de barras"
              placeholderTextColor={Theme.colors.grey}
              keyboardType="numeric"
              value={this.state.digitado}
              onChangeText={(digitado) => this.setState({ digitado })}
              onSubmitEditing={() => this.usar(this.state.digitado)}
              testID={`${testID}-digitado`}
            />
            <LinkButton text="Usar" action={() => this.usar(this.state.digitado)} />
          </View>
        </TitledModal>
      </>
    );
  }
}

const styles = StyleSheet.create({
  botao: {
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
  pressionado: { opacity: 0.5 },
  dica: { marginTop: Theme.metrics.baseMargin, alignSelf: 'flex-start' },
  digitar: { flexDirection: 'row', alignItems: 'center', width: '100%', marginTop: Theme.metrics.smallMargin },
  campo: { flex: 1, marginBottom: 0, marginRight: Theme.metrics.smallMargin },
});
