import React from 'react';
import { Text, View } from 'react-native';
import Theme from '../components/Theme';
import GradientButton from '../components/GradientButton';
import { goTo } from '../core/navigation';

/** First-run welcome; its only way on is start-up, which then finds no session. */
export default class Welcome extends React.Component {
  concluir = () => goTo('AuthLoading');

  render() {
    return (
      <View
        style={{
          flex: 1,
          justifyContent: 'center',
          padding: Theme.metrics.largeMargin,
          backgroundColor: Theme.colors.background,
        }}
      >
        <Text
          style={{
            fontFamily: 'Muli-Bold',
            fontSize: Theme.fonts.huge,
            color: Theme.colors.primary,
            textAlign: 'center',
            marginBottom: 40,
          }}
        >
          Merkanto PDV
        </Text>
        <GradientButton text="Concluir" action={this.concluir} />
      </View>
    );
  }
}
